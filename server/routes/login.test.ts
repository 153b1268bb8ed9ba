// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';
import { useTestServer } from '../../src/test_support/server_under_test';

/**
 * Drives the sign-in routes over HTTP against a server in the test's own process, so a test can
 * move that server's clock and read its state directly. The way to an SMS sign-in runs from a
 * registered captcha through its pass and the code request to the sign-in itself; the carrier way
 * starts from a gateway token. Codes and send limits are kept per phone number, so each test works
 * with numbers of its own.
 */
const local = useTestServer({ reset: true });
afterEach(() => { vi.useRealTimers(); });

/** Moves the server's clock on; nothing else waits on timers. */
const later = (ms: number) => {
  // Only Date is faked, since fetch and the server still need real timers. The faked clock stands
  // still between calls.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  // Adds to the clock as already moved, so calls add up: 59 s and then 60 s make 119 s.
  vi.setSystemTime(Date.now() + ms);
};

const post = async (path: string, body?: unknown) => {
  const r = await fetch(`${local.srv.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return r.json() as Promise<{ code: number; desc: string; data: Record<string, unknown> | null } & Record<string, string>>;
};

/** A challenge from the captcha endpoint, passed at the captcha service's stand-in. */
async function passedCaptcha(): Promise<URLSearchParams> {
  const reg = (await (await fetch(`${local.srv.url}/kithra/captcha`)).json()) as { code: number; data: { challenge: string; success: number } };
  expect(reg).toMatchObject({ code: 0, data: { success: 1 } });
  const pass = await post('/captcha-vendor/pass', { challenge: reg.data.challenge });
  // The pass answers bare JSON without the code/data envelope, so its fields are read from the top
  // level.
  return new URLSearchParams({ geetest_challenge: reg.data.challenge, geetest_validate: pass.validate!, geetest_seccode: pass.seccode! });
}

it('a code request needs a passed captcha, and each pass serves once', async () => {
  const forged = new URLSearchParams({ geetest_challenge: 'c', geetest_validate: 'v', geetest_seccode: 's' });
  expect((await post(`/kithra/login/sms-code/13800138001?${forged}`)).code).not.toBe(0);
  const reg = (await (await fetch(`${local.srv.url}/kithra/captcha`)).json()) as { data: { challenge: string } };
  // This challenge is registered but never passed, unlike the forged one above, which the server
  // never handed out.
  const unpassed = new URLSearchParams({ geetest_challenge: reg.data.challenge, geetest_validate: 'v', geetest_seccode: 'v|jordan' });
  expect((await post(`/kithra/login/sms-code/13800138001?${unpassed}`)).code).not.toBe(0);

  const q = await passedCaptcha();
  expect((await post(`/kithra/login/sms-code/13800138001?${q}`)).code).toBe(0);
  // The captcha is checked before the one-minute limit, so a reused pass gets the captcha's answer
  // and not "too often".
  expect((await post(`/kithra/login/sms-code/13800138001?${q}`)).desc).toBe('人机验证未通过，请重试');
});

it('the test-mode code signs in once with a token and the user record; wrong and expired codes are refused', async () => {
  const mobile = '13800138002';
  // A number that never asked for a code gets the same answer as one whose code ran out.
  expect((await post('/kithra/login/sms', { mobile, smsCode: '123456' })).desc).toBe('验证码已过期，请重新获取');
  await post(`/kithra/login/sms-code/${mobile}?${await passedCaptcha()}`);
  // A wrong try costs one of the five but leaves the code usable for the next line.
  expect((await post('/kithra/login/sms', { mobile, smsCode: '111111' })).desc).toBe('验证码错误');
  const ok = await post('/kithra/login/sms', { mobile, smsCode: '123456' });
  expect(ok.code).toBe(0);
  // A new account starts without an introduction.
  expect(ok.data).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{48}$/), player: { mobile, identity: '' }, newProperty: true });
  expect(local.srv.state.userForToken(ok.data!.token as string)).toBe((ok.data!.player as { id: number }).id);
  expect((await post('/kithra/login/sms', { mobile, smsCode: '123456' })).code).not.toBe(0);

  // With -1 the code expires 1 ms before it is sent. A value of 0 would not do: expiry needs a
  // time strictly before now, and the faked clock stands still.
  await fetch(`${local.srv.url}/__test/knobs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ smsCodeTtlMs: -1 }) });
  // Without this minute the request would be refused as too soon after the number's first one.
  later(60_000);
  expect((await post(`/kithra/login/sms-code/${mobile}?${await passedCaptcha()}`)).code).toBe(0);
  expect((await post('/kithra/login/sms', { mobile, smsCode: '123456' })).desc).toBe('验证码已过期，请重新获取');
});

it('five wrong tries void a code', async () => {
  const mobile = '13800138003';
  await post(`/kithra/login/sms-code/${mobile}?${await passedCaptcha()}`);
  // The fifth wrong try still reads as a wrong code, because the tries left are checked before the
  // codes are compared; the next request finds 0 left, and even the right code fails.
  for (let i = 0; i < 5; i++) expect((await post('/kithra/login/sms', { mobile, smsCode: '000000' })).desc).toBe('验证码错误');
  expect((await post('/kithra/login/sms', { mobile, smsCode: '123456' })).desc).toBe('验证码已过期，请重新获取');
});

it('a carrier token is exchanged once, with its process id', async () => {
  const t = await post('/onelogin-gateway/token', { mobile: '13900139001' });
  expect((await post('/kithra/login/one-key', { token: t.token, process_id: 'other', authcode: null })).code).not.toBe(0);
  // The failed exchange used up the first token, as it is removed before its process id is
  // compared, so a second one is needed.
  const t2 = await post('/onelogin-gateway/token', { mobile: '13900139001' });
  const ok = await post('/kithra/login/one-key', { token: t2.token, process_id: t2.process_id, authcode: null });
  expect(ok.data).toMatchObject({ player: { mobile: '13900139001' } });
  expect((await post('/kithra/login/one-key', { token: t2.token, process_id: t2.process_id, authcode: null })).desc).toBe('一键登录失败，请使用其他方式登录');
});

it('a number gets a new code once a minute and ten a day, so its codes cannot be guessed through', async () => {
  const mobile = '13800138004';
  const ask = async () => post(`/kithra/login/sms-code/${mobile}?${await passedCaptcha()}`);
  const guesses = async () => {
    let refused = 0;
    // Counts only guesses compared with a live code; a void code answers "expired" and adds
    // nothing.
    for (let i = 0; i < 5; i++) if ((await post('/kithra/login/sms', { mobile, smsCode: '000000' })).desc === '验证码错误') refused++;
    return refused;
  };
  const firstCode = Date.now();
  expect((await ask()).code).toBe(0);
  let tried = await guesses();
  later(59_000);
  expect(await ask()).toMatchObject({ code: 40006, desc: '获取验证码过于频繁，请稍后再试' });
  // Nine more codes after the first make ten. Exactly 60 s is enough, and the refused request at
  // 59 s did not count as a send.
  for (let i = 1; i < 10; i++) {
    later(60_000);
    expect((await ask()).code).toBe(0);
    tried += await guesses();
  }
  // An hour rules out the one-minute limit, so the refusal must come from the daily one.
  later(60 * 60_000);
  expect(await ask()).toMatchObject({ code: 40007, desc: '今日获取验证码次数已达上限，请明天再试' });
  expect(await post('/kithra/login/sms', { mobile, smsCode: '000000' })).toMatchObject({ desc: '验证码已过期，请重新获取' });
  // Ten codes with five tries each.
  expect(tried).toBe(50);
  // Another number is not held back; this one gets a code again once its first is a day old.
  expect((await post(`/kithra/login/sms-code/13800138005?${await passedCaptcha()}`)).code).toBe(0);
  // Sets the clock to one second short of a day after the start; the first code was sent just
  // after that, so it still counts.
  later(firstCode + 24 * 60 * 60_000 - Date.now() - 1000);
  expect((await ask()).code).toBe(40007);
  // Now a day and one second after the start: the first code drops out, nine remain and a tenth is
  // allowed.
  later(2000);
  expect((await ask()).code).toBe(0);
  expect((await post('/kithra/login/sms', { mobile, smsCode: '123456' })).code).toBe(0);
});
