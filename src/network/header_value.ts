/**
 * Header values must be sendable by every HTTP stack: `fetch` refuses a character above U+00FF
 * (a device model or channel name in Chinese) and any line break. Such a value, and any value
 * holding "%", travels percent-encoded as UTF-8 (the form of `encodeURIComponent`), so a receiver
 * decodes every value with a "%" the same way and plain ASCII values stay as they were.
 */

/** Printable ASCII without "%", and no blank at either end (HTTP would trim it): sent as it stands. */
const PLAIN = /^(?:[\x21-\x24\x26-\x7e](?:[\x20-\x24\x26-\x7e]*[\x21-\x24\x26-\x7e])?)?$/;

/** An unpaired surrogate, which UTF-8 cannot carry; it travels as U+FFFD. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

export function encodeHeaderValue(value: string): string {
  if (PLAIN.test(value)) return value;
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\ufffd'));
}

/** Every value of a header map in its sendable form. */
export function encodeHeaderValues(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = encodeHeaderValue(value);
  return out;
}
