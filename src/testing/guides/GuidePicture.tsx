import { Spinner } from '../../core/ui/Spinner';
import { useState, type CSSProperties } from 'react';
import { PhotoPlaceholder } from '../../core/ui/placeholders';
import { colors } from '../../styles/theme';
import './guides.css';

/** The centred circular progress shown while a guide or guidance picture loads. */
export function ProgressPlaceholder() {
  return (
    <div className="guide-progress" data-testid="picture-loading">
      <Spinner size={32} color={colors.accent} />
    </div>
  );
}

/** Props of `GuidePicture`. */
export interface GuidePictureProps {
  url: string;
  onTap?: () => void;
  style?: CSSProperties;
}

/** A network picture at full width: a spinner while it loads, the placeholder when it fails. */
export function GuidePicture({ url, onTap, style }: GuidePictureProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="guide-picture" style={style} onClick={onTap} data-state={state}>
      {state === 'loading' && <ProgressPlaceholder />}
      {state === 'failed' && <PhotoPlaceholder style={{ aspectRatio: '4 / 3', height: 'auto' }} />}
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          style={{ display: state === 'loaded' ? 'block' : 'none' }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}
