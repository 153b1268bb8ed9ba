/*
 * Tests the typed preference gateway over the Capacitor backend, with jsdom's localStorage beneath
 * it. Values go in through spSetValue as JSON text and come back through spGetValue, which parses
 * them and rejects another kind. SpUtils stays one instance throughout, so tests are kept apart by
 * emptying localStorage and replacing the store. A test that plants raw text there calls reopen
 * next, so the following read loads it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { capacitorBackend, PreferenceStore } from './preference_store';
import { SpUtils, SpValueType, SpValueTypeError } from './sp_utils';

// A fresh in-memory copy over the browser's store (localStorage under jsdom).
function reopen(): void {
  PreferenceStore.replace(capacitorBackend);
}

beforeEach(() => {
  localStorage.clear();
  reopen();
});

describe('SpUtils', () => {
  it('is one instance however often it is constructed', () => {
    expect(new SpUtils()).toBe(new SpUtils());
  });

  it.each([
    ['theme_mode', 2, SpValueType.SpInt],
    ['firstLoadKey', false, SpValueType.SpBool],
    ['user_info', '{"player":null}', SpValueType.SpString],
    ['searchWordKey', ['汐子', 'bot'], SpValueType.SpStringList],
    ['collect_search_history', [], SpValueType.SpStringList],
  ] as const)('stores %s and reads it back after a restart', async (key, value, type) => {
    const sp = new SpUtils();
    await sp.spSetValue(key, value);
    expect(await sp.spGetValue(key, type)).toEqual(value);
    // With the store replaced, the second read depends on what reached localStorage, not on
    // memory.
    reopen();
    expect(await sp.spGetValue(key, type)).toEqual(value);
  });

  it('reads texts by default', async () => {
    const sp = new SpUtils();
    await sp.spSetValue('AppleASAToken', 'asa');
    expect(await sp.spGetValue('AppleASAToken')).toBe('asa');
  });

  it('sees a write and a removal that nobody awaited', async () => {
    const sp = new SpUtils();
    // The number exceeds 32 bits but still reads as SpInt, whose test is Number.isSafeInteger.
    void sp.spSetValue('updateDialogVisible', 1700000000000);
    expect(await sp.spGetValue('updateDialogVisible', SpValueType.SpInt)).toBe(1700000000000);
    void sp.spRemove('updateDialogVisible');
    expect(await sp.spGetValue('updateDialogVisible', SpValueType.SpInt)).toBeUndefined();
  });

  it('keeps a write made before the stored copy finished loading', async () => {
    localStorage.setItem('CapacitorStorage.theme_mode', '1');
    reopen();
    const sp = new SpUtils();
    // If the late load overwrote this write, the read would give the planted 1 instead of 3.
    void sp.spSetValue('theme_mode', 3);
    expect(await sp.spGetValue('theme_mode', SpValueType.SpInt)).toBe(3);
  });

  it('yields nothing for a key never stored', async () => {
    expect(await new SpUtils().spGetValue('firstLoadKey', SpValueType.SpBool)).toBeUndefined();
  });

  it.each([
    ['an integer as text', 5, SpValueType.SpString],
    ['an integer as a real number', 5, SpValueType.SpDouble],
    ['a text as an integer', '5', SpValueType.SpInt],
    ['a boolean as a text list', true, SpValueType.SpStringList],
    ['a text list as text', ['a'], SpValueType.SpString],
    ['a text as a boolean', 'true', SpValueType.SpBool],
  ] as const)('fails to read %s', async (_what, value, type) => {
    const sp = new SpUtils();
    // These values are all storable, so only the read fails: 5 is kept bare and '5' with JSON
    // quotes, which keeps number and text apart.
    await sp.spSetValue('k', value);
    await expect(sp.spGetValue('k', type)).rejects.toBeInstanceOf(SpValueTypeError);
  });

  it('fails to read a stored text that is not one of its values', async () => {
    // A stored text would carry JSON quotes; without them JSON.parse throws, which surfaces as the
    // same error as a wrong kind.
    localStorage.setItem('CapacitorStorage.k', 'not json');
    reopen();
    await expect(new SpUtils().spGetValue('k', SpValueType.SpString)).rejects.toBeInstanceOf(SpValueTypeError);
  });

  it.each([
    ['a real number', 1.5],
    ['a map', { a: 1 }],
    ['a mixed list', ['a', 1]],
  ])('stores nothing for %s and completes normally', async (_what, value) => {
    const sp = new SpUtils();
    // spSetValue returns before setRaw for these: 1.5, for one, is not a safe integer.
    await expect(sp.spSetValue('k', value)).resolves.toBeUndefined();
    expect(localStorage.getItem('CapacitorStorage.k')).toBeNull();
    expect(await sp.spGetValue('k', SpValueType.SpString)).toBeUndefined();
  });
});
