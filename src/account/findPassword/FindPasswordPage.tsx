import { AccountTabsPage, type AccountTab } from '../signin/AccountTabsPage';
import { ResetForm } from './ResetForm';

const TABS: readonly AccountTab[] = [
  { label: '手机号重置', render: () => <ResetForm channel="phone" /> },
  { label: '邮箱重置', render: () => <ResetForm channel="email" /> },
];

/** "/find_pwd": a new password by phone or e-mail code; the reset signs the user in. */
export function FindPasswordPage() {
  return <AccountTabsPage testId="find-password-page" title="找回密码" tabs={TABS} />;
}
