import { useState } from 'react';
import { TitleBar } from '../../core/ui/titleBars';
import { showToast } from '../../core/ui/toast';
import { updateUserInfo, type ProfileChange } from '../api';
import { useCloseSoon } from './useCloseSoon';

/** The signature's limit in UTF-16 units. */
export const SIGNATURE_MAX_LENGTH = 50;

/** Why a nickname cannot be saved, or null; lengths count UTF-16 units, blanks included. */
export function nicknameRefusal(text: string): string | null {
  if (text === '') return '请输入昵称!';
  if (text.length < 2 || text.length > 8) return '昵称需要2-8位字符!';
  return null;
}

/** Why a signature cannot be saved, or null; an empty one clears it. */
export function signatureRefusal(text: string): string | null {
  return text.length > SIGNATURE_MAX_LENGTH ? '个人签名需要50以内字符!' : null;
}

interface ProfileTextPageProps {
  title: string;
  testId: string;
  current: string;
  refusal(text: string): string | null;
  change(text: string): ProfileChange;
  /** The keyboard's limit, with the count shown against it. */
  maxLength?: number;
}

/** One profile text, saved as typed with "保存". */
function ProfileTextPage({
  title,
  testId,
  current,
  refusal,
  change,
  maxLength,
}: ProfileTextPageProps) {
  const [text, setText] = useState(current);
  const closeSoon = useCloseSoon();

  const save = async () => {
    const refused = refusal(text);
    if (refused !== null) {
      showToast(refused);
      return;
    }
    const outcome = await updateUserInfo(change(text));
    if (!outcome.ok) return;
    showToast('修改成功');
    closeSoon();
  };

  const onChange = (value: string) => {
    // The keyboard stops at the limit; a longer text she started with stays whole.
    if (maxLength !== undefined && value.length > maxLength && value.length > text.length) return;
    setText(value);
  };

  return (
    <div className="app-page profile-text-page" data-testid={testId}>
      <TitleBar title={title} actionText="保存" onAction={() => void save()} />
      <div className="profile-text-body">
        <input
          className="profile-text-input"
          type="text"
          aria-label={title}
          data-testid={`${testId}-input`}
          value={text}
          onChange={(event) => onChange(event.target.value)}
        />
        {maxLength !== undefined && (
          <div className="profile-text-counter">
            {text.length}/{maxLength}
          </div>
        )}
      </div>
    </div>
  );
}

/** "昵称": 2 to 8 units. */
export function NicknamePage({ current }: { current: string }) {
  return (
    <ProfileTextPage
      title="昵称"
      testId="nickname-page"
      current={current}
      refusal={nicknameRefusal}
      change={(nickName) => ({ nickName })}
    />
  );
}

/** "个人签名": at most 50 units, empty allowed. */
export function SignaturePage({ current }: { current: string }) {
  return (
    <ProfileTextPage
      title="个人签名"
      testId="signature-page"
      current={current}
      refusal={signatureRefusal}
      change={(signature) => ({ signature })}
      maxLength={SIGNATURE_MAX_LENGTH}
    />
  );
}
