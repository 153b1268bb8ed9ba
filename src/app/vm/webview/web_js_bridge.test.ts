/*
 * Checks the two directions of the web page bridge and the entity that carries its messages.
 * Incoming JSON text goes through handleJsBridge to recording actions, so a test sees which
 * actions ran and in what order. Outgoing captcha values are checked as the exact JSON text the
 * page gets, or undefined when one is unusable. The entity tests cover its JSON form, deep
 * read-only data and ordered equality.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebJsbridgeEntity } from '../../model/webview/web_jsbridge_entity';
import { handleJsBridge, verifySuccessArgument, type WebJsBridgeActions } from './web_js_bridge';

/**
 * All five actions write into one shared list, which makes the order between different actions
 * visible, something separate mocks would not show by themselves.
 */
function recorder() {
  const calls: string[] = [];
  const actions: WebJsBridgeActions = {
    verify: vi.fn(() => { calls.push('verify'); }),
    logout: vi.fn(() => { calls.push('logout'); }),
    close: vi.fn(() => { calls.push('close'); }),
    showSuccess: vi.fn((t: string) => { calls.push(`success:${t}`); }),
    showError: vi.fn((t: string) => { calls.push(`error:${t}`); }),
  };
  return { calls, actions };
}

/**
 * Without data the key is left out altogether: msg('verify') gives {"action":"verify"}, while
 * msg('logout', [1]) sends the wrong-typed value on to the entity's reader.
 */
const msg = (action: unknown, data?: unknown) => JSON.stringify(data === undefined ? { action } : { action, data });

describe('a page\'s message', () => {
  // The rows with an empty list also prove that nothing is thrown to the caller: malformed JSON
  // and wrong types end in the handler's own catch.
  it.each([
    ['verify runs the captcha', msg('verify'), ['verify']],
    ['logout signs out', msg('logout', { ignored: 1 }), ['logout']],
    ['closeWebview with a toast closes, then shows it', msg('closeWebview', { toast: '已提交' }), ['close', 'success:已提交']],
    ['closeWebview with an empty toast only closes', msg('closeWebview', { toast: '' }), ['close']],
    ['closeWebview with the toast "null" only closes', msg('closeWebview', { toast: 'null' }), ['close']],
    ['closeWebview without data only closes', msg('closeWebview'), ['close']],
    ['a toast of type "error" is the error toast', msg('toast', { type: 'error', msg: '出错了' }), ['error:出错了']],
    ['a toast of another type is the success toast', msg('toast', { type: 1, msg: '好了' }), ['success:好了']],
    ['a toast without a type is the success toast', msg('toast', { msg: '好了' }), ['success:好了']],
    ['a toast without a text shows nothing', msg('toast', { type: 'error' }), []],
    ['a toast whose text is no text shows nothing', msg('toast', { msg: 5 }), []],
    ['closeWebview whose toast is no text leaves the page open', msg('closeWebview', { toast: ['a'] }), []],
    ['an action not in the table is ignored', msg('share', { url: 'x' }), []],
    ['a message without an action is ignored', JSON.stringify({ data: {} }), []],
    ['an action that is no text fails the message', msg(7), []],
    ['data that is no object fails the message', msg('logout', [1]), []],
    ['malformed JSON is ignored', '{"action":"logout"', []],
    ['JSON that is no object is ignored', '"logout"', []],
    ['the message "null" is ignored', 'null', []],
    ['the message "<NULL>" is ignored', '<NULL>', []],
    ['an empty message is ignored', '', []],
  ])('%s', (_name, message, expected) => {
    const { calls, actions } = recorder();
    handleJsBridge(message, actions);
    // The order counts: close comes before the success toast. A toast of ['a'] gives an empty list
    // because its type is checked before close is called, so the page stays open.
    expect(calls).toEqual(expected);
  });
});

describe('the captcha values handed to the page', () => {
  it('are the three values under their page keys, in order, as compact JSON that no quote or backslash can break', () => {
    // Holds both kinds of quote, a backslash and the end of a script call; parsing the result must
    // give back exactly this text.
    const tricky = `a'b"c\\d');alert(1)//`;
    // The input lists seccode first, so the expected challenge, validate, seccode order has to
    // come from the function and not from the map. The outer code is not read.
    const text = verifySuccessArgument({ code: '1', result: { geetest_seccode: 's|jordan', geetest_challenge: tricky, geetest_validate: 'v\u2028' } });
    expect(text).toBe(JSON.stringify({ challenge: tricky, validate: 'v\u2028', seccode: 's|jordan' }));
    expect(Object.keys(JSON.parse(text!))).toEqual(['challenge', 'validate', 'seccode']);
    expect(JSON.parse(text!).challenge).toBe(tricky);
  });

  it.each([
    ['an empty map (a captcha not passed)', {}],
    ['a value missing', { result: { geetest_challenge: 'c', geetest_validate: 'v' } }],
    ['an empty value', { result: { geetest_challenge: 'c', geetest_validate: '', geetest_seccode: 's' } }],
    ['a value "null"', { result: { geetest_challenge: 'c', geetest_validate: 'null', geetest_seccode: 's' } }],
    ['a value that is no text', { result: { geetest_challenge: 'c', geetest_validate: 1, geetest_seccode: 's' } }],
  ])('are not handed on for %s', (_name, result) => {
    // One unusable value holds back all three: the number 1 counts as missing, and the text "null"
    // is treated like an empty one.
    expect(verifySuccessArgument(result)).toBeUndefined();
  });
});

describe('WebJsbridgeEntity', () => {
  it('reads, writes and prints both keys; data is read-only', () => {
    const e = WebJsbridgeEntity.fromJson({ action: 'toast', data: { msg: 'hi', nested: { a: [1] } } });
    expect(e.toJson()).toEqual({ action: 'toast', data: { msg: 'hi', nested: { a: [1] } } });
    // Unset fields are written as null, not dropped, so both keys are present in the output.
    expect(new WebJsbridgeEntity().toJson()).toEqual({ action: null, data: null });
    expect(e.toString()).toBe('WebJsbridgeEntity(action: toast, data: {"msg":"hi","nested":{"a":[1]}})');
    expect(() => { (e.data as Record<string, unknown>).msg = 'changed'; }).toThrow();
    // The push targets an array two levels down, so freezing only the top object would not be
    // enough.
    expect(() => { ((e.data!.nested as { a: number[] }).a).push(2); }).toThrow();
  });

  it('is equal by action and data, entries compared in order', () => {
    const a = WebJsbridgeEntity.fromJson({ action: 'x', data: { p: 1, q: [1, { r: 2 }] } });
    const b = WebJsbridgeEntity.fromJson({ action: 'x', data: { p: 1, q: [1, { r: 2 }] } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The same entries in another order, q before p, make the entities unequal.
    expect(a.equals(WebJsbridgeEntity.fromJson({ action: 'x', data: { q: [1, { r: 2 }], p: 1 } }))).toBe(false);
    // Only the innermost r differs, 3 against 2, so the comparison must go through the list into
    // the nested object.
    expect(a.equals(WebJsbridgeEntity.fromJson({ action: 'x', data: { p: 1, q: [1, { r: 3 }] } }))).toBe(false);
    expect(a.equals(WebJsbridgeEntity.fromJson({ action: 'y', data: { p: 1, q: [1, { r: 2 }] } }))).toBe(false);
  });
});
