/*
 * Lets a signed-in user replace the password by typing the old one and the new one twice. A submit
 * first runs the local checks, which stop at the first problem and show it as a toast. Only texts
 * that pass are hashed and sent, and a successful outcome shows a toast and then calls
 * `closeSoon`.
 */
import { useState } from 'react';
import passwordHiddenIcon from '../../assets/images/common/password_hidden.svg';
import passwordVisibleIcon from '../../assets/images/common/password_visible.svg';
import { appNavigator, RouteNames } from '../../core/ui/navigation';
import { BackOnlyTitleBar } from '../../core/ui/titleBars';
import { showToast } from '../../core/ui/toast';
import { md5Hex } from '../../core/util/md5';
import { requestPasswordChange } from '../api';
import { AccountPrimaryButton, AccountTextField } from '../forms';
import { useCloseSoon } from './useCloseSoon';

/** The first refusal of a password change, or null; texts are checked as typed. */
export function passwordChangeRefusal(old: string, next: string, repeated: string): string | null {
  // Both ends are allowed: 6 and 20 characters pass, 5 and 21 are refused.
  const outOfRange = (text: string) => text.length < 6 || text.length > 20;
  // The old password is tested only for being empty, so one outside the 6-20 range can still be
  // replaced.
  if (old === '') return '请输入原密码!';
  if (outOfRange(next)) return '新密码需要6-20位字符!';
  // Runs before the comparison, so "abcdef" repeated as "abc" is reported as a wrong length and
  // not as a mismatch.
  if (outOfRange(repeated)) return '确认密码需要6-20位字符!';
  if (next !== repeated) return '新密码和确认密码不一致!';
  return null;
}

/**
 * The order here is the order on screen. Each key also names the field's text in the state and its
 * test id, and `old` alone gets the autocomplete value for an existing password.
 */
const FIELDS = [
  { key: 'old', hint: '您的旧密码' },
  { key: 'next', hint: '新密码(6-20位)' },
  { key: 'repeated', hint: '确认新密码' },
] as const;
type FieldKey = (typeof FIELDS)[number]['key'];

/** "修改密码": the old password, a new one and its confirmation. */
export function ChangePasswordPage() {
  const [text, setText] = useState<Record<FieldKey, string>>({ old: '', next: '', repeated: '' });
  // A blur clears this only while it still names the blurred field. If `next` gains focus before
  // `old` reports its blur, `next` stays marked.
  const [focused, setFocused] = useState<FieldKey | null>(null);
  // One flag for the three fields, so the icon in one shows or hides them together.
  const [obscured, setObscured] = useState(true);
  const closeSoon = useCloseSoon();

  const submit = async () => {
    const refused = passwordChangeRefusal(text.old, text.next, text.repeated);
    if (refused !== null) {
      showToast(refused);
      return;
    }
    // The checks must come before hashing: an MD5 hex text has 32 characters whatever was typed,
    // so length and emptiness can no longer be seen in it.
    const outcome = await requestPasswordChange(
      md5Hex(text.old),
      md5Hex(text.next),
      md5Hex(text.repeated),
    );
    // The page stays open with its texts, so the user can correct them and submit again.
    if (!outcome.ok) return;
    showToast('修改成功');
    closeSoon();
  };

  return (
    <div className="app-page account-form-page" data-testid="change-password-page">
      <BackOnlyTitleBar />
      <div className="account-form-column">
        <h1 className="account-form-heading">修改密码</h1>
        {FIELDS.map(({ key, hint }, index) => (
          <div key={key} style={{ marginTop: index === 0 ? 0 : 'calc(25 * var(--dh, 0.5px))' }}>
            <AccountTextField
              testId={`password-${key}`}
              active={focused === key}
              value={text[key]}
              onChange={(value) => setText((current) => ({ ...current, [key]: value }))}
              onFocusChange={(on) =>
                setFocused((current) => (on ? key : current === key ? null : current))
              }
              keyboard="text"
              obscured={obscured}
              hint={hint}
              trailingIcon={obscured ? passwordHiddenIcon : passwordVisibleIcon}
              trailingIconLabel={obscured ? '显示密码' : '隐藏密码'}
              onIconTap={() => setObscured((value) => !value)}
              autoComplete={key === 'old' ? 'current-password' : 'new-password'}
            />
          </div>
        ))}
        <div className="account-form-button">
          <AccountPrimaryButton label="提交" compact={false} onTap={() => void submit()} />
        </div>
        <button
          type="button"
          className="account-form-link"
          onClick={() => void appNavigator.navigate(RouteNames.findPassword)}
        >
          忘记密码?
        </button>
      </div>
    </div>
  );
}
