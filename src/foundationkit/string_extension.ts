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

/**
 * The decimal digits of a text, at most `max` of them, full-width ones ("１３８", as Chinese
 * keyboards and pasted texts give them) read as the digits they are; every other character is
 * dropped. The text is read only as far as the digits it needs, however long it is.
 */
export function digitsOf(text: string, max = Number.POSITIVE_INFINITY): string {
  let digits = '';
  for (let i = 0; i < text.length && digits.length < max; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) digits += text[i];
    else if (c >= 0xff10 && c <= 0xff19) digits += String.fromCharCode(c - 0xff10 + 0x30);
  }
  return digits;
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

export const StringExtension = { isStrEmpty, isStrNotEmpty, isPhoneNumber, isSmsCode, isValidateURL, digitsOf } as const;
