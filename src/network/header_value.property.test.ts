/*
 * Encodes generated texts as header values and checks that each passes through Headers unchanged
 * and decodes back with the server's own decoder. The generator mixes in blanks, '%', ready-made
 * escapes and unpaired surrogates.
 */
import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { decodeHeaderValue } from '../../server/http_kit';
import { loneSurrogate, oddText, property } from '../test_support/properties';
import { encodeHeaderValue } from './header_value';

const LONE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const headerText = fc.oneof(oddText, fc.array(fc.oneof(fc.constantFrom(' ', '\t', '%', '%E4%B8%AD', 'qv', '华为'), loneSurrogate), { maxLength: 6 }).map((p) => p.join('')));

describe('header values', () => {
  property('every text becomes a value fetch sends unchanged, which the server decodes back', headerText, (text) => {
    const sent = encodeHeaderValue(text);
    expect(sent).toMatch(/^[\x20-\x7e]*$/);
    // Headers trims blanks at both ends, so equality also shows that such blanks were encoded.
    expect(new Headers({ x: sent }).get('x')).toBe(sent);
    // An unpaired surrogate travels as U+FFFD, so the expected text gets the same replacement.
    expect(decodeHeaderValue(sent)).toBe(text.replace(LONE, '\ufffd'));
    // Printable ASCII without "%" goes as it stands.
    if (/^[\x21-\x24\x26-\x7e]([\x20-\x24\x26-\x7e]*[\x21-\x24\x26-\x7e])?$/.test(text)) expect(sent).toBe(text);
  }, 1000);
});
