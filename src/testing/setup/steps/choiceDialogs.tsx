/*
 * Opens small modal dialogs through `openOverlay` and hands the user's answer back as a promise.
 * Each exported function passes a render callback; the `close` it receives ends the dialog, with a
 * value for an answer and without one for a dismissal. The address search chains the two: the
 * typed text filters the scan results, and the matches become the options. Callers have to compare
 * with undefined, because an empty text is an answer too.
 */
import { useState } from 'react';
import { openOverlay } from '../../../core/ui/overlays';
import { df, dh, dw } from '../../../core/ui/scale';
import { colors } from '../../../styles/theme';
import './steps.css';

/** One option of `showSingleChoiceDialog`. */
export interface ChoiceOption<T> {
  label: string;
  /**
   * Handed back as it is on a tap; undefined here could not be told from a dismissal.
   */
  value: T;
}

/**
 * A titled list of options; resolves with the picked value, or undefined when
 * the dialog was closed (background or back key) without a choice.
 */
export function showSingleChoiceDialog<T>(
  title: string,
  options: readonly ChoiceOption<T>[],
): Promise<T | undefined> {
  // An empty list still opens with just its title, which leaves the user back and the backdrop as
  // ways out.
  return openOverlay<T>(
    (close) => (
      <div className="setup-dialog" style={{ width: dw(540), borderRadius: dw(28) }}>
        <h3 className="setup-dialog-title" style={{ fontSize: df(32), padding: `${dh(32)} 0` }}>
          {title}
        </h3>
        {options.map((option, index) => (
          <button
            // Labels may repeat (two results with the same address).
            key={`${index}:${option.label}`}
            type="button"
            className="setup-dialog-option"
            style={{ height: dh(88), fontSize: df(32), color: colors.accentText }}
            onClick={() => close(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
    ),
    { back: 'close', backdrop: 'close', label: title },
  );
}

function TextInputCard({
  hint,
  confirmLabel,
  close,
}: {
  hint: string;
  confirmLabel: string;
  /**
   * Called without an argument it means cancelled, while '' is a confirmed empty text.
   */
  close: (text?: string) => void;
}) {
  // Lives in the card, so a newly mounted dialog starts empty.
  const [text, setText] = useState('');
  return (
    <div className="setup-dialog" style={{ width: dw(560), borderRadius: dw(28) }}>
      <div style={{ padding: `${dh(40)} ${dw(32)}` }}>
        <input
          className="setup-dialog-input"
          type="text"
          placeholder={hint}
          value={text}
          autoFocus
          style={{ height: dh(72), padding: `0 ${dw(16)}`, fontSize: df(28) }}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <div className="setup-dialog-actions">
        <button
          type="button"
          style={{ height: dh(88), fontSize: df(32), color: colors.mutedTextDark }}
          onClick={() => close()}
        >
          取消
        </button>
        <button
          type="button"
          style={{ height: dh(88), fontSize: df(32), color: colors.accentText }}
          onClick={() => close(text)}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** A one-line text input; resolves with the text on confirm, undefined when cancelled. */
export function showTextInputDialog(
  hint: string,
  confirmLabel: string,
): Promise<string | undefined> {
  // Back and the backdrop resolve to undefined, just as the cancel button does.
  return openOverlay<string>(
    (close) => <TextInputCard hint={hint} confirmLabel={confirmLabel} close={close} />,
    { back: 'close', backdrop: 'close', label: hint },
  );
}
