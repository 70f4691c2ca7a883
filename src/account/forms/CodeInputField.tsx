import type { KeyboardEvent, Ref } from 'react';
import { dh, df, dw } from '../../core/ui/scale';
import { accountFieldHeight, fieldFrameStyle } from './AccountTextField';
import './forms.css';

/** Props of `CodeInputField`. */
export interface CodeInputFieldProps {
  value: string;
  onChange(value: string): void;
  onFocusChange(focused: boolean): void;
  /** "输入验证码" on the account pages. */
  hint: string;
  active: boolean;
  /** Runs on every tap of the code button; the page decides whether it does anything. */
  onButtonTap(): void;
  /** The countdown's label. */
  buttonText: string;
  /** Background of the input; 0xFFF5F6FA when not given. */
  fillColor?: string;
  /** The keyboard's confirm key, with the text. */
  onSubmit?(text: string): void;
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
}

/** The code input row with its code button at the right end. */
export function CodeInputField({
  value,
  onChange,
  onFocusChange,
  hint,
  active,
  onButtonTap,
  buttonText,
  fillColor = '#F5F6FA',
  onSubmit,
  inputRef,
  testId,
}: CodeInputFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && onSubmit) {
      event.preventDefault();
      onSubmit(value);
    }
  };
  const fieldHeight = accountFieldHeight();
  const buttonHeight = fieldHeight - 24;
  const frame = fieldFrameStyle(fillColor);
  return (
    <div
      className="account-field account-code-field"
      data-active={active}
      style={{
        ...frame,
        // Grows when the button has to go below the hint (large text). The
        // radius of a pill its height would give, so one row draws as a pill still.
        height: undefined,
        minHeight: `max(${frame.minHeight}px, ${dh(fieldHeight)})`,
        borderRadius: `max(${Number(frame.minHeight) / 2}px, ${dh(fieldHeight / 2)})`,
      }}
    >
      <input
        ref={inputRef}
        className="account-field-input account-code-input"
        data-testid={testId}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        value={value}
        placeholder={hint}
        aria-label={hint}
        // The hint stays whole: below its width the button goes to a row of its own.
        style={{ color: '#666A73', flexBasis: `${hint.length + 1}em` }}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className="account-code-button"
        data-testid={testId ? `${testId}-button` : undefined}
        style={{
          minHeight: `max(28px, ${dh(buttonHeight)})`,
          minWidth: dw(170),
          padding: `0 ${dw(20)}`,
          borderRadius: 999,
          fontSize: df(24),
        }}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onButtonTap}
      >
        {buttonText}
      </button>
    </div>
  );
}
