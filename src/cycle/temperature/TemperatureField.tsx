/*
 * Renders a controlled decimal input whose text belongs to the parent. An edit is passed with the
 * earlier text and selection to formatDecimalInput, the formatted text goes up through onText, and
 * after the following render the layout effect puts the cursor where the formatter asked. Two refs
 * carry the cursor positions between these steps without causing renders.
 */
import { useLayoutEffect, useRef, type ChangeEvent } from 'react';
import celsiusIcon from '../../assets/images/menstrual/degree_celsius.svg';
import { df, dh, dw } from '../../core/ui/scale';
import { formatDecimalInput } from '../../core/util/decimalInput';

/** Props of `TemperatureField`. */
export interface TemperatureFieldProps {
  text: string;
  onText: (text: string) => void;
  /**
   * True draws a bottom line; otherwise the field is a filled, rounded box.
   */
  underline?: boolean;
  autoFocus?: boolean;
}

/**
 * The one-line temperature input with the ℃ sign inside its right end. Every
 * edit goes through the decimal formatter, which keeps at most two decimals.
 */
export function TemperatureField({
  text,
  onText,
  underline = false,
  autoFocus,
}: TemperatureFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // The position to restore after the next render; null means there is none.
  const cursor = useRef<number | null>(null);
  // Where the selection ended before an edit. The change event reports the position after it, so
  // onSelect and onChange keep this up to date.
  const previousSelection = useRef(text.length);

  useLayoutEffect(() => {
    const element = input.current;
    if (element && cursor.current !== null && document.activeElement === element) {
      element.setSelectionRange(cursor.current, cursor.current);
    }
    // Cleared after use, so a later render for another reason does not pull the cursor back.
    cursor.current = null;
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    const result = formatDecimalInput(
      { text, selectionEnd: previousSelection.current },
      { text: next, selectionEnd: event.target.selectionEnd ?? next.length },
    );
    cursor.current = result.cursor;
    previousSelection.current = result.cursor;
    // A refused edit still redraws, so the field goes back to the kept text.
    if (result.text === text) event.target.value = text;
    onText(result.text);
  };

  return (
    <label
      className="temperature-field"
      style={{
        height: dh(88),
        borderBottom: underline ? '1px solid #C9C9C9' : undefined,
        background: underline ? undefined : '#F5F6FA',
        borderRadius: underline ? undefined : dw(10),
        paddingLeft: dw(20),
        paddingRight: dw(16),
      }}
    >
      <input
        ref={input}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        value={text}
        placeholder="请输入基础体温"
        aria-label="基础体温"
        autoFocus={autoFocus}
        onChange={onChange}
        onSelect={(event) => {
          previousSelection.current = event.currentTarget.selectionEnd ?? text.length;
        }}
        style={{ fontSize: df(30), caretColor: '#F66656' }}
      />
      <img src={celsiusIcon} alt="℃" style={{ width: dw(32), height: dw(32) }} />
    </label>
  );
}
