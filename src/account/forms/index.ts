export {
  AccountTextField,
  accountFieldHeight,
  type AccountTextFieldProps,
  type FieldKeyboard,
} from './AccountTextField';
export { CodeInputField, type CodeInputFieldProps } from './CodeInputField';
export { AccountPrimaryButton, AccountSecondaryButton } from './buttons';
export { AgreementNotice, AgreementReminderBox, CHECK_IMAGES, checkImageFor } from './agreement';
export { isEmailAddress } from './isEmailAddress';
export { NoticeLine, useNoticeLine, type NoticeLineState } from './notice';
export {
  CODE_COUNTDOWN_SECONDS,
  codeButtonText,
  useCodeCountdown,
  type CodeCountdown,
} from './useCodeCountdown';
