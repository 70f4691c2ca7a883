export {
  addSignOutStep,
  clearLoginSession,
  isSignedIn,
  parseLoginResult,
  readLoginInfo,
  readLoginToken,
  storeLoginSession,
} from './session';
export { openPrivacyPolicy, openUserAgreement } from './protocol/openProtocol';
/** The account pages, loaded when a route first needs them (they are not on the first screen). */
export const loadAccountPages = () => import('./pages');
export { openLoginAfterRejectedToken } from './login/loginRoute';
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
