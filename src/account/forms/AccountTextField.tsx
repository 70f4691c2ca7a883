import type { CSSProperties, KeyboardEvent, Ref } from 'react';
import { dh, df, dw } from '../../core/ui/scale';
import { isIos } from '../../core/util/deviceInfo';
import { colors } from '../../styles/theme';
import './forms.css';

/** The keyboard a field asks for. */
export type FieldKeyboard = 'text' | 'number' | 'email';

/** The fields' height in design units: 80 on Android, 88 elsewhere. */
export function accountFieldHeight(): number {
  return isIos() ? 88 : 80;
}

/** The pill shared by the text and the code field. */
export function fieldFrameStyle(fill: string): CSSProperties {
  const height = accountFieldHeight();
  return {
    height: dh(height),
    minHeight: 40,
    borderRadius: 999,
    background: fill,
    padding: `0 ${dw(14)} 0 ${dw(40)}`,
    fontSize: df(30),
  };
}

const INPUT_TYPES: Record<
  FieldKeyboard,
  { type: string; inputMode?: 'numeric' | 'tel' | 'email' }
> = {
  text: { type: 'text' },
  number: { type: 'tel', inputMode: 'tel' },
  // A real type="email" input trims and rewrites what was typed; the forms check the text as typed.
  email: { type: 'text', inputMode: 'email' },
};

/** Props of `AccountTextField`: the page owns the text, the focus and every flag. */
export interface AccountTextFieldProps {
  /** Drawn as active (accent border and halo) and showing its trailing icon; the page passes its focus flag. */
  active: boolean;
  value: string;
  onChange(value: string): void;
  /** Reports focus gained (true) and lost (false); the page keeps the flag. */
  onFocusChange(focused: boolean): void;
  keyboard: FieldKeyboard;
  /** Characters shown as dots. */
  obscured?: boolean;
  hint: string;
  /** Picture address of the small icon at the right end; shown only while active. */
  trailingIcon?: string;
  /** What the icon does, for screen readers (e.g. "清空"). */
  trailingIconLabel?: string;
  onIconTap?(): void;
  inputRef?: Ref<HTMLInputElement>;
  autoComplete?: string;
  enterKeyHint?: 'next' | 'done' | 'go' | 'send';
  /** The keyboard's enter key (next or done). */
  onEnter?(): void;
  testId?: string;
}

/** The account forms' rounded input row. */
export function AccountTextField({
  active,
  value,
  onChange,
  onFocusChange,
  keyboard,
  obscured = false,
  hint,
  trailingIcon,
  trailingIconLabel,
  onIconTap,
  inputRef,
  autoComplete,
  enterKeyHint,
  onEnter,
  testId,
}: AccountTextFieldProps) {
  const input = INPUT_TYPES[keyboard];
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && onEnter) {
      event.preventDefault();
      onEnter();
    }
  };
  return (
    <div
      className="account-field"
      data-active={active}
      style={fieldFrameStyle(colors.pageBackground)}
    >
      <input
        ref={inputRef}
        className="account-field-input"
        data-testid={testId}
        type={obscured ? 'password' : input.type}
        inputMode={input.inputMode}
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete ?? 'off'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint={enterKeyHint}
        style={{ color: colors.titleText }}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        onKeyDown={onKeyDown}
      />
      {active && trailingIcon !== undefined && (
        <button
          type="button"
          className="account-field-icon"
          aria-label={trailingIconLabel}
          style={{ width: dw(72) }}
          // Keeps the focus in the field, so the icon is still there when the tap lands.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => onIconTap?.()}
        >
          <img src={trailingIcon} alt="" style={{ width: dw(34), height: dw(34) }} />
        </button>
      )}
    </div>
  );
}
