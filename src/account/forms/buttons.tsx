import { dh, df, dw } from '../../core/ui/scale';
import './forms.css';

/** Props of `AccountPrimaryButton`. */
export interface AccountPrimaryButtonProps {
  label: string;
  /** Without one the button is disabled. */
  onTap?: () => void;
  /** True while the notice line is shown: the line above brings its own gaps. */
  compact: boolean;
  testId?: string;
}

/** The forms' wide filled button, 48 units below what precedes it unless compact. */
export function AccountPrimaryButton({ label, onTap, compact, testId }: AccountPrimaryButtonProps) {
  return (
    <button
      type="button"
      className="account-button account-button-primary"
      data-testid={testId}
      disabled={onTap === undefined}
      onClick={onTap}
      style={{
        marginTop: compact ? 0 : dh(48),
        width: dw(610),
        // A least height rather than a height: a label in large text wraps and the button grows.
        minHeight: `max(${dh(88)}, 42px)`,
        borderRadius: 999,
        fontSize: df(32),
      }}
    >
      {label}
    </button>
  );
}

/** Props of `AccountSecondaryButton`. */
export interface AccountSecondaryButtonProps {
  label: string;
  onTap?: () => void;
  testId?: string;
}

/** The forms' narrower light button. */
export function AccountSecondaryButton({ label, onTap, testId }: AccountSecondaryButtonProps) {
  return (
    <button
      type="button"
      className="account-button account-button-secondary"
      data-testid={testId}
      disabled={onTap === undefined}
      onClick={onTap}
      style={{
        width: dw(520),
        minHeight: `max(${dh(80)}, 38px)`,
        borderRadius: 999,
        fontSize: df(28),
      }}
    >
      {label}
    </button>
  );
}
