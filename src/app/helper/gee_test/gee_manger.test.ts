// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalServer } from '../../../test_support/local_server';
import { setChannelTransport } from '../../../platform/method_channel';
import { NativeStandIn } from '../../../platform/native_stand_in';
import { GT3_CAPTCHA_CHANNEL } from '../../../captcha/gee_test_helper';
import { GeeManger } from './gee_manger';

vi.mock('../../design/toast_service', () => ({ showTextToast: vi.fn(async () => {}), closeAllLoading: vi.fn() }));

let srv: Awaited<ReturnType<typeof startLocalServer>>;
let native: NativeStandIn;

beforeAll(async () => { srv = await startLocalServer(); });
afterAll(async () => { await srv.close(); });
beforeEach(() => {
  native = new NativeStandIn();
  setChannelTransport(native);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setChannelTransport(undefined);
  vi.restoreAllMocks();
});

/**
 * Reads the log afresh on each call, so it can be used before and after a step to count starts.
 */
const started = () => native.callsOf(GT3_CAPTCHA_CHANNEL, 'startCaptcha').map((c) => c.args as Record<string, unknown>);
/**
 * Plays the native side: sends a captcha result to the app over the plugin's channel.
 */
const result = (map: unknown) => native.callApp(GT3_CAPTCHA_CHANNEL, 'onResult', map);
const passed = { code: '1', result: { geetest_challenge: 'c', geetest_validate: 'v', geetest_seccode: 's' } };

describe('starting a captcha', () => {
  it('configures on registration, then on a start asks the server and configures again right before starting', async () => {
    const m = new GeeManger();
    m.registerGeetestCallBack(() => {});
    expect(native.calls.map((c) => c.method)).toEqual(['initWithConfig']);
    await m.geeTestApi1Check();
    // The first configuration comes from registering and the second from the start itself, which
    // must place it directly before `startCaptcha`.
    expect(native.calls.map((c) => c.method)).toEqual(['initWithConfig', 'initWithConfig', 'startCaptcha']);
    const [start] = started();
    expect(start).toMatchObject({ success: true, gt: expect.any(String), challenge: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  // Only the number 1 gives `success: true`; 0, 2 or a missing field give false but still pass on
  // `gt` and `challenge`. After a server error, a list or a wrongly typed field, nothing but
  // `success: false` is sent, even where the answer held a `gt`. The captcha is started in each of
  // these cases.
  it.each([
    { name: 'success 0', script: { code: 0, data: { success: 0, gt: 'g', challenge: 'c' } }, sent: { gt: 'g', challenge: 'c', success: false } },
    { name: 'success 2', script: { code: 0, data: { success: 2, gt: 'g', challenge: 'c' } }, sent: { gt: 'g', challenge: 'c', success: false } },
    { name: 'no success', script: { code: 0, data: { gt: 'g', challenge: 'c', new_captcha: true } }, sent: { gt: 'g', challenge: 'c', success: false } },
    { name: 'success 1', script: { code: 0, data: { success: 1, gt: 'g', challenge: 'c' } }, sent: { gt: 'g', challenge: 'c', success: true } },
    { name: 'a server error', script: { code: 500, desc: '服务繁忙' }, sent: { success: false } },
    { name: 'a list answer', script: { code: 0, data: [1] }, sent: { success: false } },
    { name: 'a wrong type', script: { code: 0, data: { success: '1', gt: 'g' } }, sent: { success: false } },
  ])('$name starts the captcha with $sent', async ({ script, sent }) => {
    await srv.script({ path: '/kithra/captcha', ...script });
    await new GeeManger().geeTestApi1Check();
    expect(started()).toEqual([sent]);
  });
});

describe('one captcha at a time', () => {
  // The events are wrapped in functions because this table is built before `beforeEach` has
  // assigned `native`.
  it.each([
    ['a result', () => result({ code: '0', result: {} })],
    ['a close', () => native.callApp(GT3_CAPTCHA_CHANNEL, 'onClose', {})],
    ['an error', () => native.callApp(GT3_CAPTCHA_CHANNEL, 'onError', { code: '-1' })],
  ])('starts asked for while one is fetched or shown start nothing, until %s ends it', async (_name, end) => {
    const m = new GeeManger();
    m.registerGeetestCallBack(() => {});
    // The delay keeps the first request open, so the second call arrives while the captcha is
    // still being fetched.
    await srv.script({ path: '/kithra/captcha', delayMs: 50, passThrough: true });
    await Promise.all([m.geeTestApi1Check(), m.geeTestApi1Check()]);
    // By now the captcha has been started and no event has ended it, so this call covers the
    // "shown" half of the rule.
    await m.geeTestApi1Check();
    expect(started()).toHaveLength(1);
    await end();
    // The ending event must free the slot: this start goes through and brings the total to two.
    await m.geeTestApi1Check();
    expect(started()).toHaveLength(2);
  });
});

describe('results', () => {
  it('a pass reaches the callback whole; any other code as an empty map; errors not at all', async () => {
    const got: unknown[] = [];
    const m = new GeeManger();
    m.registerGeetestCallBack((r) => got.push(r));
    await m.geeTestApi1Check();
    await result(passed);
    await result({ code: '0', result: {} });
    // The code is compared with its type: the number 1 is not the string "1", so this counts as no
    // pass.
    await result({ code: 1 });
    await native.callApp(GT3_CAPTCHA_CHANNEL, 'onError', { code: '-1' });
    await native.callApp(GT3_CAPTCHA_CHANNEL, 'onClose', {});
    // Five events leave three entries, in order: the pass as sent, then an empty map for each of
    // the two other codes. The error and the close add nothing.
    expect(got).toEqual([passed, {}, {}]);
  });

  it('a result goes to the flow that started the captcha, not to one that registered later', async () => {
    const signIn: unknown[] = [];
    const webPage: unknown[] = [];
    const a = new GeeManger();
    a.registerGeetestCallBack((r) => signIn.push(r));
    // The second flow registers before the first one starts, so delivering to the latest
    // registration would send the sign-in result to the wrong list.
    const b = new GeeManger();
    b.registerGeetestCallBack((r) => webPage.push(r));
    await a.geeTestApi1Check();
    await result(passed);
    expect(signIn).toEqual([passed]);
    expect(webPage).toEqual([]);

    // Ownership moves with the start: now the second flow gets the result, and the first list
    // stays at one entry.
    await b.geeTestApi1Check();
    await result(passed);
    expect(webPage).toEqual([passed]);
    expect(signIn).toHaveLength(1);
  });

  it('a disposed flow hears nothing and starts nothing whose register answer comes late', async () => {
    const got: unknown[] = [];
    const m = new GeeManger();
    m.registerGeetestCallBack((r) => got.push(r));
    await m.geeTestApi1Check();
    // Disposed between start and result, so the captcha is already running when its listener goes
    // away.
    m.dispose();
    await result(passed);
    expect(got).toEqual([]);

    const late = new GeeManger();
    late.registerGeetestCallBack((r) => got.push(r));
    await srv.script({ path: '/kithra/captcha', delayMs: 100, passThrough: true });
    // Left unawaited so that `dispose` runs while the delayed server answer is still outstanding.
    const running = late.geeTestApi1Check();
    late.dispose();
    await running;
    // The single start belongs to the first flow; the late answer must not add another.
    expect(started()).toHaveLength(1);
  });
});
