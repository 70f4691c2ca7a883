export {
  clearLoginSession,
  goHomeAfterBind,
  goHomeAfterLogin,
  isSignedIn,
  loginResultToJson,
  parseLoginResult,
  parseWechatLoginResult,
  readLoginInfo,
  readLoginToken,
  storeLoginSession,
  LOGIN_FAILED_TEXT,
  LOGIN_INFO_KEY,
  LOGIN_USER_ID_KEY,
  TOKEN_KEY,
  type LoginResult,
  type WechatIdentity,
  type WechatLoginResult,
} from './session';
export {
  AccountPrimaryButton,
  AccountSecondaryButton,
  AccountTextField,
  AgreementNotice,
  AgreementReminderBox,
  CodeInputField,
  KeyboardDismissArea,
  NoticeLine,
  checkImageFor,
  closeKeyboard,
  codeButtonText,
  isEmailAddress,
  useCodeCountdown,
  useNoticeLine,
  type CodeCountdown,
  type NoticeLineState,
} from './forms';
export { openPrivacyPolicy, openUserAgreement, protocolPageUrl } from './protocol/openProtocol';
export { ProtocolWebPage, type ProtocolWebPageProps } from './protocol/ProtocolWebPage';
export { LoginPage } from './login/LoginPage';
export { startOneKeyAuth, verifyLoginToken, type OneKeyAuthResult } from './oneKey/oneKeyAuth';
