// \w without the u flag is exactly the ASCII letters, digits and "_".
const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** True for an e-mail address of the form the account forms accept; false for "". */
export function isEmailAddress(text: string): boolean {
  return text !== '' && EMAIL_PATTERN.test(text);
}
