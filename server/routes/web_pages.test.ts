// @vitest-environment node
import { expect, it } from 'vitest';
import { useTestServer } from '../../src/test_support/server_under_test';

const local = useTestServer();

/**
 * Without a token the header is left out entirely, which makes the request a signed-out one.
 */
const post = async (path: string, body: unknown, token?: string) => {
  const r = await fetch(`${local.srv.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) });
  return r.json() as Promise<{ code: number; desc: string } & Record<string, string>>;
};

/**
 * Signs in through the test session route, with no captcha or SMS code. Calling it twice for one
 * number gives two sign-ins of the same user.
 */
async function signedIn(mobile: string): Promise<string> {
  const r = await fetch(`${local.srv.url}/__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) });
  return ((await r.json()) as { token: string }).token;
}

async function passedCaptcha(): Promise<{ challenge: string; validate: string; seccode: string }> {
  const reg = (await (await fetch(`${local.srv.url}/kithra/captcha`)).json()) as { data: { challenge: string } };
  const pass = await post('/captcha-vendor/pass', { challenge: reg.data.challenge });
  return { challenge: reg.data.challenge, validate: pass.validate!, seccode: pass.seccode! };
}

/**
 * Probes a route that needs a token. Any code other than 100011 counts as signed in, even another
 * failure, so the answer's content does not matter.
 */
const stillSignedIn = async (token: string) => (await (await fetch(`${local.srv.url}/kithra/chat-message/batch-suggest/10`, { headers: { token } })).json() as { code: number }).code !== 100011;

it('the pages are served with the bridge and keep their address to themselves', async () => {
  // The address carries values the page must not repeat; the number is looked for in the HTML
  // below.
  const r = await fetch(`${local.srv.url}/unsubscribe?mobile=13800138000&token=abc`);
  expect(r.headers.get('referrer-policy')).toBe('no-referrer');
  expect(r.headers.get('content-security-policy')).toContain("script-src 'self'");
  const html = await r.text();
  expect(html).toContain('<script src="/web/bridge.js"></script>');
  // The address's values are read by the page's script, never written into the page.
  expect(html).not.toContain('13800138000');
  expect((await fetch(`${local.srv.url}/policy/${encodeURIComponent('没有这份-岚汐屿app-1.0')}`)).status).toBe(404);
});

it('deletion takes only a passed captcha of a signed-in user, then ends every sign-in of that user', async () => {
  const mobile = '13700137026';
  const first = await signedIn(mobile);
  const second = await signedIn(mobile);
  // The captcha is good here, so only the missing sign-in can cause the refusal. The next request
  // turns this round: a good token with made-up captcha values, after which the account must still
  // work.
  expect((await post('/web/unsubscribe', await passedCaptcha())).code).toBe(100011);
  expect((await post('/web/unsubscribe', { challenge: 'c', validate: 'v', seccode: 's' }, first)).code).toBe(40002);
  expect(await stillSignedIn(first)).toBe(true);

  expect((await post('/web/unsubscribe', await passedCaptcha(), first)).code).toBe(0);
  expect(await stillSignedIn(first)).toBe(false);
  // The second token was not used for the deletion, so its end shows that the whole user was
  // signed out.
  expect(await stillSignedIn(second)).toBe(false);
});

it('feedback needs a signed-in user and a text', async () => {
  const token = await signedIn('13700137027');
  expect((await post('/web/feedback', { content: '很好' })).code).toBe(100011);
  expect((await post('/web/feedback', { content: '  ' }, token)).code).not.toBe(0);
  // One character over the limit of 500. The text box's own maxlength does not apply to a direct
  // request, so the server has to refuse it.
  expect((await post('/web/feedback', { content: 'x'.repeat(501) }, token)).code).not.toBe(0);
  expect((await post('/web/feedback', { content: '很好' }, token)).code).toBe(0);
});
