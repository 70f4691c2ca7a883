export {
  addSignOutStep,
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
  NoticeLine,
  checkImageFor,
  codeButtonText,
  isEmailAddress,
  useCodeCountdown,
  useNoticeLine,
  type CodeCountdown,
  type NoticeLineState,
} from './forms';
export { openPrivacyPolicy, openUserAgreement, protocolPageUrl } from './protocol/openProtocol';
export type { ProtocolWebPageProps } from './protocol/ProtocolWebPage';
/** The account pages, loaded when a route first needs them (they are not on the first screen). */
export const loadAccountPages = () => import('./pages');
export { openLoginAfterRejectedToken } from './login/loginRoute';
export { startOneKeyAuth, verifyLoginToken, type OneKeyAuthResult } from './oneKey/oneKeyAuth';
export { AboutPage } from './about/AboutPage';
export { FeedbackPage } from './feedback/FeedbackPage';
export { SettingsPage } from './settings/SettingsPage';
export { changePortrait } from './profile/changePortrait';
export { ProfileAvatar } from './profile/ProfileAvatar';
export { useLoadOnMount, useUserInfo } from './profile/useUserInfo';
export { portraitUrl, shownNickname } from './profile/userInfo';
export {
  collectionsPageLink,
  goalChoiceLink,
  myDevicePageLink,
  unuploadedDataPageLink,
} from './contentLinks';
