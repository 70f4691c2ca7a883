import { isReleaseBuild } from '../net/environment';

const PIECE = 128;

/**
 * The plain debug print: on in every build. Only for texts that carry no
 * personal data; run anything holding a URL or a body through `redactSecrets`.
 */
export function print(message: string): void {
  console.log(message);
}

/** The logging utility: silent in release builds, long lines cut into 128-character pieces. */
export function debugLog(message: string): void {
  if (isReleaseBuild()) return;
  for (let start = 0; start < message.length || start === 0; start += PIECE) {
    console.log(message.slice(start, start + PIECE));
    if (message.length === 0) break;
  }
}

const SECRET_KEYS = 'token|password|pwd|newPassword|oldPassword|code|phone|mobile|account|email';
const QUERY_SECRET = new RegExp(`([?&](?:${SECRET_KEYS})=)[^&#\\s]*`, 'gi');
const JSON_SECRET = new RegExp(
  `("(?:${SECRET_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d+)`,
  'gi',
);
const PHONE = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;
const HEX_DIGEST = /\b[0-9a-f]{32}\b/gi;

/**
 * Masks tokens, codes, password digests and phone numbers in a URL or body text,
 * for the console lines that every build prints.
 */
export function redactSecrets(text: string): string {
  return text
    .replace(QUERY_SECRET, '$1***')
    .replace(JSON_SECRET, '$1"***"')
    .replace(HEX_DIGEST, '***')
    .replace(PHONE, '$1****$2');
}
