import { useCallback, useState } from 'react';
import { dh, df, dw } from '../../core/ui/scale';
import './forms.css';

/** The notice line of a sign-in, registration or reset form. */
export interface NoticeLineState {
  visible: boolean;
  text: string;
  /** Shows a validation result or a server refusal. */
  show(text: string): void;
  /** Hides the line and empties it. */
  hide(): void;
}

/** One notice line per form; the primary button's compact flag follows `visible`. */
export function useNoticeLine(): NoticeLineState {
  const [state, setState] = useState({ visible: false, text: '' });
  const show = useCallback((text: string) => setState({ visible: true, text }), []);
  const hide = useCallback(() => setState({ visible: false, text: '' }), []);
  return { ...state, show, hide };
}

/** The line above the primary button: the notice text in the accent colour, nothing while hidden. */
export function NoticeLine({ visible, text }: { visible: boolean; text: string }) {
  if (!visible) return null;
  return (
    <div
      className="account-notice"
      role="alert"
      data-testid="notice-line"
      style={{ padding: `${dh(22)} ${dw(20)}`, fontSize: df(26) }}
    >
      {text}
    </div>
  );
}
