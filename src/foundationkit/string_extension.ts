/** Null-tolerant checks on an optional text. */

const PHONE_NUMBER = /^1[3456789]\d{9}$/;
const SMS_CODE = /^(?:\d{4}|\d{6})$/;

/** True for an absent or empty text, and for the texts "null" and "<null>" in any case (servers send them for missing values). */
export function isStrEmpty(text: string | null | undefined): boolean {
  if (text === null || text === undefined || text === '') return true;
  const lower = text.toLowerCase();
  return lower === 'null' || lower === '<null>';
}

export function isStrNotEmpty(text: string | null | undefined): boolean {
  return !isStrEmpty(text);
}

/** An 11-digit mainland mobile number: 1, then 3 to 9, then nine digits. */
export function isPhoneNumber(text: string | null | undefined): boolean {
  return text != null && PHONE_NUMBER.test(text);
}

/** Exactly four or exactly six digits. */
export function isSmsCode(text: string | null | undefined): boolean {
  return text != null && SMS_CODE.test(text);
}

/** True when the text parses as a URI with a non-empty host; a text that does not parse is not a URL. */
export function isValidateURL(text: string | null | undefined): boolean {
  if (text == null || text === '') return false;
  try {
    // A scheme-relative address ("//host/path") names its host too.
    const url = text.startsWith('//') ? new URL(`http:${text}`) : new URL(text);
    return url.hostname !== '';
  } catch {
    return false;
  }
}

export const StringExtension = { isStrEmpty, isStrNotEmpty, isPhoneNumber, isSmsCode, isValidateURL } as const;
