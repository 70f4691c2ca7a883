import { isReleaseBuild } from '../net/environment';

const PIECE = 128;

/**
 * The plain debug print: on in every build. Only for texts that carry no
 * personal data; run anything holding a URL or a body through `redactSecrets`.
 */
export function print(message: string): void {
  console.log(message);
}

// Android's log cuts an entry at about 4 KB; a console line longer than this
// would lose its end there.
const LINES_PER_CONSOLE_CALL_CHARS = 4000;

/**
 * Prints lines gathered during one burst of work (a run of notifications) in
 * as few console calls as the device log takes: each console call costs far
 * more than its text, and a burst of test packages prints two lines apiece.
 */
export function printLines(lines: readonly string[]): void {
  let chunk = '';
  for (const line of lines) {
    if (chunk !== '' && chunk.length + 1 + line.length > LINES_PER_CONSOLE_CALL_CHARS) {
      console.log(chunk);
      chunk = '';
    }
    chunk = chunk === '' ? line : `${chunk}\n${line}`;
  }
  if (chunk !== '') console.log(chunk);
}

/** The logging utility: silent in release builds, long lines cut into 128-character pieces. */
export function debugLog(message: string): void {
  if (isReleaseBuild()) return;
  for (let start = 0; start < message.length || start === 0; start += PIECE) {
    console.log(message.slice(start, start + PIECE));
    if (message.length === 0) break;
  }
}

// A key whose name contains any of these holds a secret or personal data, whatever
// its prefix or case ("loginToken", "verifyCode", "unionId", "userAccount").
const SECRET_KEY_PART = /token|password|pwd|code|mobile|phone|unionid|openid|email|account/i;
// Named like secrets, but what they hold is needed to read a log and identifies nobody:
// the envelope's error code ("0003" tells a rejected login) and the phone-model header.
const PLAIN_KEYS = new Set(['errorcode', 'phonemodel']);

/** True when the values under this key name never appear in a log line. */
export function isSecretKey(name: string): boolean {
  return SECRET_KEY_PART.test(name) && !PLAIN_KEYS.has(name.toLowerCase());
}

const MASK = '***';
// name=value of a query or a form-encoded body, also one quoted inside a JSON text.
const PAIR = /(^|[?&;\s"])([\w.%[\]-]+)=([^&#\s"]*)/g;
const JSON_PAIR = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
const PHONE = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;
const EMAIL = /[\w.+-]+@([\w-]+(?:\.[\w-]+)+)/g;
const HEX_DIGEST = /\b[0-9a-f]{32}\b/gi;

/**
 * Masks secrets in a URL or body text (JSON or form-encoded), for the console
 * lines that every build prints: the value of every secret key, password
 * digests, the middle of phone numbers and the name part of e-mail addresses.
 */
export function redactSecrets(text: string): string {
  return text
    .replace(PAIR, (pair, lead: string, key: string) =>
      isSecretKey(decodeKey(key)) ? `${lead}${key}=${MASK}` : pair,
    )
    .replace(JSON_PAIR, (pair, key: string, separator: string) =>
      isSecretKey(key) ? `"${key}"${separator}"${MASK}"` : pair,
    )
    .replace(HEX_DIGEST, MASK)
    .replace(EMAIL, `${MASK}@$1`)
    .replace(PHONE, '$1****$2');
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}
