/*
 * Tables of inputs and expected answers pin down the edges of the text checks, and two megabyte
 * texts exercise the digit scan.
 */
import { describe, expect, it } from 'vitest';
import { digitsOf, isPhoneNumber, isSmsCode, isStrEmpty, isStrNotEmpty, isValidateURL } from './string_extension';

describe('StringExtension', () => {
  // Nothing is trimmed before the comparison, so a lone space or "null " counts as text.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['NULL', true],
    ['<Null>', true],
    ['null', true],
    [' ', false],
    ['nil', false],
    ['null ', false],
  ])('isStrEmpty(%j) is %s', (text, empty) => {
    expect(isStrEmpty(text)).toBe(empty);
    expect(isStrNotEmpty(text)).toBe(!empty);
  });

  it.each([
    ['13912345678', true],
    ['19900000000', true],
    ['12912345678', false],
    ['1391234567a', false],
    ['1391234567', false],
    ['139123456789', false],
    [' 13912345678', false],
    [undefined, false],
  ])('isPhoneNumber(%j) is %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });

  it.each([
    ['1234', true],
    ['123456', true],
    ['12345', false],
    ['12 34', false],
    ['1234567', false],
    ['abcd', false],
    [null, false],
  ])('isSmsCode(%j) is %s', (text, ok) => {
    expect(isSmsCode(text)).toBe(ok);
  });

  // A mailto address parses but has an empty host, while a bare name or a single-slash path does
  // not parse at all.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:8080', true],
    ['//cdn.example.com/x.png', true],
    ['example.com', false],
    ['mailto:someone@example.com', false],
    ['/kithra/chat', false],
    ['', false],
    [undefined, false],
  ])('isValidateURL(%j) is %s', (text, ok) => {
    expect(isValidateURL(text)).toBe(ok);
  });

  it.each([
    ['138 0013 8000', Infinity, '13800138000'],
    ['１３８００１３８０００', Infinity, '13800138000'],
    ['１2３-4', 3, '123'],
    ['٣٤ abc', Infinity, ''],
  ])('digitsOf(%j, %s) is %j', (text, max, digits) => {
    // With a limit of 3 the scan stops at 123 and never reaches the 4; Arabic-Indic digits lie
    // outside both accepted code ranges and are dropped.
    expect(digitsOf(text, max)).toBe(digits);
  });

  it('digitsOf finds the digits in a megabyte', () => {
    expect(digitsOf(`${'x'.repeat(1 << 20)}１２３`, 6)).toBe('123');
    expect(digitsOf('９'.repeat(1 << 20), 6)).toBe('999999');
  });
});
