// @vitest-environment node
import { expect, it } from 'vitest';
import { useTestServer } from '../../src/test_support/server_under_test';

/**
 * One server serves the whole file, and each test works with its own mobile, so they do not
 * compete for the same number's codes.
 */
const local = useTestServer({ reset: true });

const post = async (path: string, body?: unknown) => {
  const r = await fetch(`${local.srv.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return r.json() as Promise<{ code: number; desc: string; data: Record<string, unknown> | null } & Record<string, string>>;
};

/** A challenge from the captcha endpoint, passed at the captcha service's stand-in. */
async function passedCaptcha(): Promise<URLSearchParams> {
  const reg = (await (await fetch(`${local.srv.url}/kithra/captcha`)).json()) as { code: number; data: { challenge: string; success: number } };
  expect(reg).toMatchObject({ code: 0, data: { success: 1 } });
  const pass = await post('/captcha-vendor/pass', { challenge: reg.data.challenge });
  // The captcha proof travels in the query string, which is why the sms-code requests are posted
  // without a body.
  return new URLSearchParams({ geetest_challenge: reg.data.challenge, geetest_validate: pass.validate!, geetest_seccode: pass.seccode! });
}

it('a code request needs a passed captcha, and each pass serves once', async () => {
  const forged = new URLSearchParams({ geetest_challenge: 'c', geetest_validate: 'v', geetest_seccode: 's' });
  expect((await post(`/kithra/login/sms-code/13800138001?${forged}`)).code).not.toBe(0);
  // This challenge is genuinely issued but never passed, so the refusal must come from the missing
  // pass and not from an unknown challenge.
  const reg = (await (await fetch(`${local.srv.url}/kithra/captcha`)).json()) as { data: { challenge: string } };
  const unpassed = new URLSearchParams({ geetest_challenge: reg.data.challenge, geetest_validate: 'v', geetest_seccode: 'v|jordan' });
  expect((await post(`/kithra/login/sms-code/13800138001?${unpassed}`)).code).not.toBe(0);

  const q = await passedCaptcha();
  expect((await post(`/kithra/login/sms-code/13800138001?${q}`)).code).toBe(0);
  // Reusing the same query shows that the successful request above spent the pass.
  expect((await post(`/kithra/login/sms-code/13800138001?${q}`)).desc).toBe('人机验证未通过，请重试');
});

it('the test-mode code signs in once with a token and the user record; wrong and expired codes are refused', async () => {
  const mobile = '13800138002';
  // No code has been requested for this mobile yet, and that gets the same message as an expired
  // one.
  expect((await post('/kithra/login/sms', { mobile, smsCode: '123456' })).desc).toBe('验证码已过期，请重新获取');
  await post(`/kithra/login/sms-code/${mobile}?${await passedCaptcha()}`);
  // One wrong try must leave the code usable, since the correct one is accepted right after it.
  expect((await post('/kithra/login/sms', { mobile, smsCode: '111111' })).desc).toBe('验证码错误');
  const ok = await post('/kithra/login/sms', { mobile, smsCode: '123456' });
  expect(ok.code).toBe(0);
  expect(ok.data).toMatchObject({ token: expect.stringMatching(/^[0-9a-f]{48}$/), player: { mobile }, newProperty: true });
  // Looks the token up in the server's own state, proving that it belongs to the returned user and
  // not merely that it has the right form.
  expect(local.srv.state.userForToken(ok.data!.token as string)).toBe((ok.data!.player as { id: number }).id);
  expect((await post('/kithra/login/sms', { mobile, smsCode: '123456' })).code).not.toBe(0);

  // A negative lifetime makes the next code expired from the start, so no waiting is needed. The
  // following test needs a live code again and so depends on this knob not outlasting this test.
  await fetch(`${local.srv.url}/__test/knobs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ smsCodeTtlMs: -1 }) });
  await post(`/kithra/login/sms-code/${mobile}?${await passedCaptcha()}`);
  expect((await post('/kithra/login/sms', { mobile, smsCode: '123456' })).desc).toBe('验证码已过期，请重新获取');
});

it('five wrong tries void a code', async () => {
  const mobile = '13800138003';
  await post(`/kithra/login/sms-code/${mobile}?${await passedCaptcha()}`);
  // All five tries, the fifth included, still answer "wrong code"; the voiding shows only on the
  // sixth, where even the correct code is reported as expired.
  for (let i = 0; i < 5; i++) expect((await post('/kithra/login/sms', { mobile, smsCode: '000000' })).desc).toBe('验证码错误');
  expect((await post('/kithra/login/sms', { mobile, smsCode: '123456' })).desc).toBe('验证码已过期，请重新获取');
});

it('a carrier token is exchanged once, with its process id', async () => {
  const t = await post('/onelogin-gateway/token', { mobile: '13900139001' });
  expect((await post('/kithra/login/one-key', { token: t.token, process_id: 'other', authcode: null })).code).not.toBe(0);
  // A new token is taken after the mismatched process id, so the test does not depend on whether
  // that failed exchange used up the first one.
  const t2 = await post('/onelogin-gateway/token', { mobile: '13900139001' });
  const ok = await post('/kithra/login/one-key', { token: t2.token, process_id: t2.process_id, authcode: null });
  expect(ok.data).toMatchObject({ player: { mobile: '13900139001' } });
  // The identical pair worked a moment ago, so this refusal can only come from the token having
  // been spent.
  expect((await post('/kithra/login/one-key', { token: t2.token, process_id: t2.process_id, authcode: null })).desc).toBe('一键登录失败，请使用其他方式登录');
});
