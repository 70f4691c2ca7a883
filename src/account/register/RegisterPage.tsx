import { AccountTabsPage, type AccountTab } from '../signin/AccountTabsPage';
import { RegisterForm } from './RegisterForm';

const TABS: readonly AccountTab[] = [
  { label: '手机号注册', render: () => <RegisterForm channel="phone" /> },
  { label: '邮箱注册', render: () => <RegisterForm channel="email" /> },
];

/** "/register": a new account by phone or by e-mail; the registration signs the user in. */
export function RegisterPage() {
  return <AccountTabsPage testId="register-page" title="注册" tabs={TABS} />;
}
