import deleteIcon from '../../assets/images/common/delete.svg';
import passwordHiddenIcon from '../../assets/images/common/password_hidden.svg';
import passwordVisibleIcon from '../../assets/images/common/password_visible.svg';
import { dh } from '../../core/ui/scale';
import { AccountTextField, type FieldKeyboard } from './AccountTextField';
import { AgreementNotice, AgreementReminderBox } from './agreement';
import { CodeInputField } from './CodeInputField';
import type { AccountForm } from './useAccountForm';

// The rows of the code forms, each bound to its form's state.

/** The phone or e-mail field, with the icon that empties it. */
export function FormAccountField({
  form,
  keyboard,
  hint,
  testId,
}: {
  form: AccountForm;
  keyboard: FieldKeyboard;
  hint: string;
  testId: string;
}) {
  return (
    <AccountTextField
      testId={testId}
      active={form.active.account}
      value={form.text.account}
      onChange={(value) => form.setText('account', value)}
      onFocusChange={(focused) => form.setActive('account', focused)}
      keyboard={keyboard}
      hint={hint}
      trailingIcon={deleteIcon}
      trailingIconLabel="清空"
      onIconTap={() => form.setText('account', '')}
      autoComplete={keyboard === 'email' ? 'email' : 'tel'}
    />
  );
}

/** The password field with its eye icon. */
export function FormPasswordField({
  form,
  hint,
  testId,
}: {
  form: AccountForm;
  hint: string;
  testId: string;
}) {
  return (
    <AccountTextField
      testId={testId}
      active={form.active.password}
      value={form.text.password}
      onChange={(value) => form.setText('password', value)}
      onFocusChange={(focused) => form.setActive('password', focused)}
      keyboard="text"
      obscured={form.obscured}
      hint={hint}
      trailingIcon={form.obscured ? passwordHiddenIcon : passwordVisibleIcon}
      trailingIconLabel={form.obscured ? '显示密码' : '隐藏密码'}
      onIconTap={form.flipObscured}
      autoComplete="new-password"
    />
  );
}

/** The code field; its button shows the countdown and runs `onButtonTap` on every tap. */
export function FormCodeField({
  form,
  onButtonTap,
  testId,
}: {
  form: AccountForm;
  onButtonTap(): void;
  testId: string;
}) {
  return (
    <CodeInputField
      testId={testId}
      value={form.text.code}
      onChange={(value) => form.setText('code', value)}
      onFocusChange={(focused) => form.setActive('code', focused)}
      hint="输入验证码"
      active={form.active.code}
      onButtonTap={onButtonTap}
      buttonText={form.countdown.label}
    />
  );
}

/** The agreement row and, under it, its reminder. */
export function FormAgreement({ form }: { form: AccountForm }) {
  return (
    <div style={{ marginTop: dh(36) }}>
      <AgreementNotice ticked={form.agreed} onToggle={form.toggleAgreement} />
      <AgreementReminderBox hidden={form.reminderHidden} />
    </div>
  );
}

/** The gap between two fields. */
export function FieldGap({ units = 36 }: { units?: number }) {
  return <div style={{ height: dh(units) }} />;
}
