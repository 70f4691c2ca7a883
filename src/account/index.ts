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
export type { ProtocolWebPageProps } from './protocol/ProtocolWebPage';
/** The account pages, loaded when a route first needs them (they are not on the first screen). */
export const loadAccountPages = () => import('./pages');
export { openLoginAfterRejectedToken } from './login/loginRoute';
export { startOneKeyAuth, verifyLoginToken, type OneKeyAuthResult } from './oneKey/oneKeyAuth';
export { GuidanceQrPage, openGuidancePage } from './guidance/GuidanceQrPage';
export { ConsultPromptDialog, openConsultPrompt } from './guidance/ConsultPromptDialog';
/** The mine tab, loaded when it is first shown. */
export const loadMineTab = () => import('./mine/MineTab');
export {
  collectionsPageLink,
  goalChoiceLink,
  myDevicePageLink,
  unuploadedDataPageLink,
} from './contentLinks';
