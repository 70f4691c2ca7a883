/*
 * Moves an account from its bound phone number to another one. The page walks forward through
 * `mode` 0, 1 and 2, and no step leads back. The code proven in step 1 is kept and sent again with
 * the final request, next to the new number, its own code and the hashed password. Texts, focus
 * and countdowns live in the page and not in the steps, so they outlast the fields that are taken
 * off the screen.
 */
import { useState } from 'react';
import deleteIcon from '../../assets/images/common/delete.svg';
import passwordHiddenIcon from '../../assets/images/common/password_hidden.svg';
import passwordVisibleIcon from '../../assets/images/common/password_visible.svg';
import { BackOnlyTitleBar } from '../../core/ui/titleBars';
import { showToast } from '../../core/ui/toast';
import { md5Hex } from '../../core/util/md5';
import { CodeType, requestBoundPhoneCheck, requestPhoneRebinding } from '../api';
import { AccountTextField, CodeInputField, useCodeCountdown } from '../forms';
import { sendAccountCode } from './sendAccountCode';
import { useCloseSoon } from './useCloseSoon';

/** The first refusal of the new-number form, or null; blanks around a text do not count. */
export function rebindingRefusal(phone: string, code: string, password: string): string | null {
  // Trimming serves the test only: three blanks count as empty. The order follows the form from
  // top to bottom, so an empty form is told about the phone number first.
  if (phone.trim() === '') return '请输入手机号';
  if (code.trim() === '') return '请输入验证码';
  if (password.trim() === '') return '请输入密码';
  return null;
}

type Field = 'oldCode' | 'phone' | 'newCode' | 'password';

/**
 * `gap` is multiplied by the `--dh` style variable, or by 0.5px where that is not set: a gap of
 * 316 then gives a top margin of 158px.
 */
function PillButton({ label, onTap, gap }: { label: string; onTap: () => void; gap: number }) {
  return (
    <button
      type="button"
      className="phone-binding-button"
      style={{ marginTop: `calc(${gap} * var(--dh, 0.5px))` }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * "更换手机号" in three steps on one page: the bound number, its proof by a
 * code, then the new number with its own code and the password.
 */
export function PhoneBindingPage({ boundPhone }: { boundPhone: string }) {
  // 0 shows the bound number, 1 asks for the code sent to it, 2 takes the new number. Only a
  // successful `checkOldCode` sets 2.
  const [mode, setMode] = useState<0 | 1 | 2>(0);
  const [text, setText] = useState<Record<Field, string>>({
    oldCode: '',
    phone: '',
    newCode: '',
    password: '',
  });
  const [focused, setFocused] = useState<Field | null>(null);
  // The old number's code as the server accepted it; empty until step 1 succeeds, and read only by
  // `submit`.
  const [verifiedCode, setVerifiedCode] = useState('');
  const [obscured, setObscured] = useState(true);
  // One countdown per step: the new number's button is free as soon as the old one is proven.
  const oldCountdown = useCodeCountdown();
  const newCountdown = useCodeCountdown();
  const closeSoon = useCloseSoon();

  // Builds the props that tie one input to its entry in `text` and to the shared focus, ready to
  // be spread into either kind of field.
  const field = (key: Field) => ({
    value: text[key],
    // Merges into the current state and not into the `text` of this render, so changes to two
    // fields in quick succession do not undo each other.
    onChange: (value: string) => setText((current) => ({ ...current, [key]: value })),
    onFocusChange: (on: boolean) =>
      setFocused((current) => (on ? key : current === key ? null : current)),
    active: focused === key,
  });

  // Step 1 to step 2: asks the server whether the code belongs to the bound number, and moves on
  // only when it agrees.
  const checkOldCode = async () => {
    if (text.oldCode === '') {
      showToast('请输入验证码');
      return;
    }
    // Taken before the request because the field can still be edited while waiting; what is stored
    // afterwards must be the code that was checked.
    const code = text.oldCode;
    const { envelope } = await requestBoundPhoneCheck(boundPhone, code);
    // A null envelope is shown as a network error. Any state other than 0 is a refusal, shown with
    // the server's message, or with a fixed text when that message is empty.
    if (envelope === null || envelope.state !== 0) {
      showToast(envelope === null ? '网络异常' : envelope.msg || '验证码错误');
      return;
    }
    // Step 1 cannot be reached again from here, so its countdown has nothing left to serve.
    oldCountdown.stop();
    setVerifiedCode(code);
    setMode(2);
  };

  // Asks for a code to the number typed in step 2, with a different code type from the one used
  // for the bound number in step 1.
  const sendNewCode = () =>
    newCountdown.tap(() => {
      // Checked inside the callback, at the moment of the tap; with no number the callback returns
      // false and `sendAccountCode` is not called.
      if (text.phone.trim() === '') {
        showToast('请输入手机号');
        return false;
      }
      return sendAccountCode(text.phone, CodeType.bindNewPhone);
    });

  // The final step: local checks first, then one request that carries both numbers and both codes.
  const submit = async () => {
    const refused = rebindingRefusal(text.phone, text.newCode, text.password);
    if (refused !== null) {
      showToast(refused);
      return;
    }
    // The old code comes from `verifiedCode`, not from the step 1 field, so it is the one that
    // passed the check.
    const outcome = await requestPhoneRebinding({
      oldMobile: boundPhone,
      oldCode: verifiedCode,
      newMobile: text.phone,
      newCode: text.newCode,
      password: md5Hex(text.password),
    });
    // Without success the form stays as it is, still in step 2 and with the old number's proof
    // kept, so another try does not start from step 0.
    if (!outcome.ok) return;
    showToast('修改成功');
    closeSoon();
  };

  return (
    <div className="app-page account-form-page" data-testid="phone-binding-page" data-mode={mode}>
      <BackOnlyTitleBar />
      <div className="phone-binding-column">
        {mode === 0 && (
          <>
            <h1 className="phone-binding-heading">目前绑定的手机号是</h1>
            <div className="phone-binding-number">{boundPhone}</div>
            <PillButton label="绑定新号码" gap={316} onTap={() => setMode(1)} />
          </>
        )}
        {mode === 1 && (
          <>
            <h1 className="phone-binding-heading">更换手机号</h1>
            <p className="phone-binding-line">请先验证您的当前身份</p>
            <p className="phone-binding-line">当前手机号：+86 {boundPhone}</p>
            <div className="phone-binding-field">
              <CodeInputField
                testId="old-code"
                hint="验证码"
                {...field('oldCode')}
                buttonText={oldCountdown.label}
                onButtonTap={() =>
                  oldCountdown.tap(() => sendAccountCode(boundPhone, CodeType.verifyBoundPhone))
                }
              />
            </div>
            <PillButton label="下一步" gap={150} onTap={() => void checkOldCode()} />
          </>
        )}
        {mode === 2 && (
          <>
            <h1 className="phone-binding-heading">绑定手机号</h1>
            <p className="phone-binding-line">
              绑定后，忘记密码或者账号有异常时可以通过手机号寻回账号
            </p>
            <div className="phone-binding-field">
              <AccountTextField
                testId="new-phone"
                keyboard="number"
                hint="请输入手机号"
                {...field('phone')}
                trailingIcon={deleteIcon}
                trailingIconLabel="清空"
                onIconTap={() => setText((current) => ({ ...current, phone: '' }))}
              />
              <div className="phone-binding-gap" />
              <CodeInputField
                testId="new-code"
                hint="输入验证码"
                {...field('newCode')}
                buttonText={newCountdown.label}
                onButtonTap={sendNewCode}
              />
              <div className="phone-binding-gap" />
              <AccountTextField
                testId="binding-password"
                keyboard="text"
                hint="输入新6-20位密码"
                {...field('password')}
                obscured={obscured}
                trailingIcon={obscured ? passwordHiddenIcon : passwordVisibleIcon}
                trailingIconLabel={obscured ? '显示密码' : '隐藏密码'}
                onIconTap={() => setObscured((value) => !value)}
                autoComplete="current-password"
              />
            </div>
            <PillButton label="提交" gap={30} onTap={() => void submit()} />
          </>
        )}
      </div>
    </div>
  );
}
