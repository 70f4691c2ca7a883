/*
 * Recomputes the scale factors from the window's inner size on a resize event and re-renders the
 * using component only when one of them has changed.
 */
import { useEffect, useState } from 'react';
import { scaleFactors } from '../../core/ui/scale';
import type { ScaleFactors } from './chartOptionParts';

function currentFactors(): ScaleFactors {
  return scaleFactors(window.innerWidth, window.innerHeight);
}

/** The design scale of the window, kept current across resizes (split screen, rotation). */
export function useScaleFactors(): ScaleFactors {
  const [factors, setFactors] = useState(currentFactors);
  useEffect(() => {
    const update = () =>
      setFactors((previous) => {
        const next = currentFactors();
        // Returning the previous object keeps its identity, so memos that depend on it are not
        // rebuilt.
        return next.w === previous.w && next.h === previous.h ? previous : next;
      });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return factors;
}
