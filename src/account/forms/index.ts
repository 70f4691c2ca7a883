export { AccountTextField } from './AccountTextField';
export { CodeInputField } from './CodeInputField';
export { AccountPrimaryButton } from './buttons';
export { useCodeCountdown } from './useCodeCountdown';
