/*
 * Runs tables of values through the list and map emptiness checks, asserting for each row that the
 * negated twin gives the opposite answer. Entries are counted, not judged, so a list holding 0 or
 * an object holding null is not empty.
 */
import { describe, expect, it } from 'vitest';
import { isListEmpty, isListNotEmpty } from './list_extension';
import { isMapEmpty, isMapNotEmpty } from './map_extension';

describe('ListExtension', () => {
  it.each([
    [undefined, true],
    [null, true],
    [[], true],
    [{ a: 1 }, true],
    [new Map([[1, 2]]), true],
    ['text', true],
    [[0], false],
  ])('isListEmpty(%j) is %s', (value, empty) => {
    expect(isListEmpty(value)).toBe(empty);
    expect(isListNotEmpty(value)).toBe(!empty);
  });
});

describe('MapExtension', () => {
  it.each([
    [undefined, true],
    [null, true],
    [{}, true],
    [new Map(), true],
    [{ a: null }, false],
    [new Map([['k', 'v']]), false],
  ])('isMapEmpty(%j) is %s', (map, empty) => {
    expect(isMapEmpty(map)).toBe(empty);
    expect(isMapNotEmpty(map)).toBe(!empty);
  });
});
