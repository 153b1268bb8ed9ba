import { test, expect, type Locator, type Page } from '@playwright/test';
import { appLocation, expectHit, newSession, nextFrames, readPref, seedPrefs, SERVER, serverLogOf, type Session, shot, tagRequests, tap } from './support';

/** The same local server under another host name: a page that is not on the configured web host. */
const OTHER_HOST = SERVER.replace('127.0.0.1', 'localhost');

/**
 * Takes the last match in document order, so a second web page in the document does not make the
 * locator ambiguous.
 */
const webPage = (page: Page) => page.locator('[data-route="/webview"]').last();
const frameElement = (page: Page) => webPage(page).getByTestId('webview-frame');
const frame = (page: Page) => webPage(page).frameLocator('iframe');

/**
 * A tap on something inside the web page. The finger lands on the frame (nothing of the app lies
 * over it there); the frame's own document takes it from there.
 */
async function tapInFrame(page: Page, inner: Locator): Promise<void> {
  await expect(inner).toBeVisible();
  await inner.scrollIntoViewIfNeeded();
  // The box in the page's own coordinates (the element's own rectangles are the frame's).
  const box = (await inner.boundingBox())!;
  // Centre of the box: x 20 and width 100 give 70.
  const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Hit testing in the outer document stops at the iframe element, so the check is made against
  // the frame and not `inner`. `tap` gets a bare point below and would skip the test by itself.
  await expectHit(frameElement(page), p);
  await tap(page, p);
}

/** Opens the web page over the current screen, as the app's own links do. */
async function openWebPage(page: Page, title: string, url: string): Promise<void> {
  // Pushing inside the running app keeps the current screen underneath, which `page.goto` would
  // discard by reloading. Encoding the address keeps its own `?` and `&` from being read as
  // parameters of `/webview`.
  await page.evaluate(([t, u]) => (window as unknown as { __qvDialogs: { push(l: string): void } }).__qvDialogs.push(
    `/webview?title=${encodeURIComponent(t!)}&url=${encodeURIComponent(u!)}&isMainBackground=true`,
  ), [title, url]);
  await expect(webPage(page).getByTestId('nav-title')).toHaveText(title);
  await expect(webPage(page).getByTestId('webview-spinner')).toHaveCount(0);
}

const toasts = (page: Page) => page.locator('ion-toast');

/**
 * Counts the bridge's messages that reach the app's window. The app's own listener was there
 * first, so it has handled each message the count shows.
 */
async function countBridgeMessages(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __bridgeMessages: number };
    w.__bridgeMessages = 0;
    window.addEventListener('message', (e) => { if ((e.data as { channel?: string } | null)?.channel === 'KelvoApp') w.__bridgeMessages++; });
  });
  return () => page.evaluate(() => (window as unknown as { __bridgeMessages: number }).__bridgeMessages);
}

/**
 * Waits until the web page has taken every message the app posted to it so far: a probe posted
 * after them arrives last, and the page's bridge handles each message as it comes.
 */
async function pageHasHeardApp(page: Page): Promise<void> {
  const inner = (await frameElement(page).elementHandle())!;
  const doc = (await inner.contentFrame())!;
  await doc.evaluate(() => {
    (window as unknown as { __probe: Promise<void> }).__probe = new Promise<void>((resolve) => {
      window.addEventListener('message', function heard(e) {
        if ((e.data as { probe?: boolean } | null)?.probe !== true) return;
        window.removeEventListener('message', heard);
        resolve();
      });
    });
  });
  await inner.evaluate((f) => (f as HTMLIFrameElement).contentWindow!.postMessage({ probe: true }, '*'));
  await doc.evaluate(() => (window as unknown as { __probe: Promise<void> }).__probe);
}

/** Back from the web page, and wait until it has gone (a leaving page still holds its frame). */
async function closeWebPage(page: Page): Promise<void> {
  await tap(page, webPage(page).getByTestId('nav-back'));
  await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
}

test.describe('the web page and its bridge', () => {
  let tag = '';
  let session: Session;
  test.beforeEach(async ({ page, request }, info) => {
    tag = await tagRequests(page);
    session = await newSession(request, `1390013${String(9100 + info.parallelIndex * 10 + (info.repeatEachIndex % 10)).padStart(4, '0')}`);
    await seedPrefs(page, { firstLoadKey: false, session });
    await page.goto('/setting');
    await expect(page.getByTestId('setting-feedback')).toBeVisible();
  });

  test('a page on the configured web host gets the token, theme, version and bug after its own parameters; a page on another host gets none', async ({ page, request }) => {
    await openWebPage(page, '反馈', `${SERVER}/feedback?a=1&theme=old`);
    const src = await frameElement(page).getAttribute('src');
    expect(src).toMatch(new RegExp(`^${SERVER}/feedback\\?a=1&theme=power-vesk&token=${session.token}&version(=\\d+)?&bug$`));
    await expect.poll(async () => (await serverLogOf(request, '/feedback', tag)).length).toBe(1);
    const [own] = await serverLogOf(request, '/feedback', tag);
    expect(own!.query).toMatchObject({ a: '1', theme: 'power-vesk', token: session.token, bug: '' });
    await shot(page, 'webview_feedback');
    await closeWebPage(page);

    await openWebPage(page, '别处', `${OTHER_HOST}/feedback?a=1`);
    expect(await frameElement(page).getAttribute('src')).toBe(`${OTHER_HOST}/feedback?a=1`);
    await expect.poll(async () => (await serverLogOf(request, '/feedback', tag)).length).toBe(2);
    const other = (await serverLogOf(request, '/feedback', tag))[1]!;
    expect(other.query).toEqual({ a: '1' });
    expect(JSON.stringify(other)).not.toContain(session.token);
  });

  test('a page elsewhere, or a message from outside the page, moves nothing; the page of the web host is heard', async ({ page }) => {
    await openWebPage(page, '别处', `${OTHER_HOST}/feedback`);
    const messages = await countBridgeMessages(page);
    // The other host's page asks for a toast: the bridge does not listen to it.
    await tapInFrame(page, frame(page).getByRole('button', { name: '提交' }));
    // The app's own window posts a sign-out as if it were the page.
    await page.evaluate(() => window.postMessage({ channel: 'KelvoApp', message: JSON.stringify({ action: 'logout' }) }, '*'));
    // Both have reached the app's listener, and what a heard one starts (a toast, the sign-in page) would show by two frames on.
    await expect.poll(messages).toBe(2);
    await nextFrames(page);
    expect(await toasts(page).count()).toBe(0);
    expect(await appLocation(page)).toMatch(/^\/webview/);
    expect(await readPref(page, 'user_info')).not.toBeNull();
    await closeWebPage(page);

    await tap(page, page.getByTestId('setting-feedback'));
    await expect(webPage(page).getByTestId('webview-spinner')).toHaveCount(0);
    await tapInFrame(page, frame(page).getByRole('button', { name: '提交' }));
    await expect(toasts(page).filter({ hasText: '请填写反馈内容' })).toBeVisible();
  });

  test('a toast from the page, then closing with a toast once the feedback is sent', async ({ page, request }) => {
    await tap(page, page.getByTestId('setting-feedback'));
    await expect(webPage(page).getByTestId('webview-spinner')).toHaveCount(0);
    const submit = frame(page).getByRole('button', { name: '提交' });
    await tapInFrame(page, submit);
    await expect(toasts(page).filter({ hasText: '请填写反馈内容' })).toBeVisible();
    await shot(page, 'webview_toast');

    await tapInFrame(page, frame(page).getByRole('textbox', { name: '反馈内容' }));
    await page.keyboard.type('换肤后返回设置页时按钮颜色没变');
    await tapInFrame(page, submit);
    await expect(toasts(page).filter({ hasText: '感谢您的反馈' })).toBeVisible();
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
    expect(await appLocation(page)).toBe('/setting');
    const [sent] = await serverLogOf(request, '/web/feedback', tag);
    expect(sent!.json).toEqual({ content: '换肤后返回设置页时按钮颜色没变' });
    await shot(page, 'webview_closed_with_toast');
  });

  test('deletion: verify runs the captcha and answers the page (a closed captcha answers nothing), then the page signs out to "/login"', async ({ page, request }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await tap(page, page.getByTestId('setting-destroy'));
    await expect(webPage(page).getByTestId('webview-spinner')).toHaveCount(0);
    await expect(frame(page).locator('#account')).toHaveText(`${session.player.mobile as string}`.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'));
    const verify = frame(page).getByRole('button', { name: '安全验证' });
    const confirm = frame(page).getByRole('button', { name: '确认注销' });
    const state = frame(page).getByRole('status');

    await tapInFrame(page, verify);
    const captcha = page.getByTestId('captcha-stand-in');
    await expect(captcha).toBeVisible();
    await shot(page, 'webview_captcha');
    await tap(page, captcha.getByRole('button', { name: '关闭验证' }));
    await expect(captcha).toHaveCount(0);
    // The app has heard the close; an answer it sent the page would have arrived before a later probe.
    await pageHasHeardApp(page);
    await expect(state).toHaveText('');
    await expect(confirm).toBeDisabled();

    await tapInFrame(page, verify);
    await expect(captcha).toBeVisible();
    await tap(page, captcha.locator('[data-correct="true"]'));
    await expect(state).toHaveText('安全验证已通过');
    await expect(confirm).toBeEnabled();
    await shot(page, 'webview_verified');

    await tapInFrame(page, confirm);
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await appLocation(page)).toBe('/login');
    await expect.poll(() => readPref(page, 'user_info')).toBeNull();
    expect(await readPref(page, 'user_token')).toBeNull();
    // The server took the captcha's values the page was given, and the old sign-in is over.
    const [deletion] = await serverLogOf(request, '/web/unsubscribe', tag);
    expect(Object.keys(deletion!.json as object)).toEqual(['challenge', 'validate', 'seccode']);
    const after = await request.get(`${SERVER}/kithra/chat-message/batch-suggest/10`, { headers: { token: session.token } });
    expect((await after.json()).code).toBe(100011);
    // The release build's console lines name the pages without their addresses' queries.
    expect(lines.some((l) => l.includes('/unsubscribe'))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(session.token);
      expect(line).not.toContain(session.player.mobile as string);
    }
  });
});

test('signed out, a deep link to the web page stays there and loads the page with the token left bare', async ({ page, request }) => {
  const tag = await tagRequests(page);
  await seedPrefs(page, { firstLoadKey: false });
  await page.goto(`/webview?title=${encodeURIComponent('隐私')}&url=${encodeURIComponent(`${SERVER}/personal-info-list`)}`);
  // No session was seeded, so `token` stands without a value. Here it precedes `theme`, because
  // the address brings no `theme` of its own to hold an earlier place.
  await expect(frameElement(page)).toHaveAttribute('src', new RegExp(`^${SERVER}/personal-info-list\\?token&theme=power-vesk&version(=\\d+)?&bug$`));
  // The missing session must not send the user to the login page.
  expect(await appLocation(page)).toMatch(/^\/webview/);
  await expect(frame(page).getByRole('heading', { name: '个人信息收集清单' })).toBeVisible();
  await expect.poll(async () => (await serverLogOf(request, '/personal-info-list', tag)).length).toBe(1);
});

test('an address that is no web address is not loaded', async ({ page }) => {
  await seedPrefs(page, { firstLoadKey: false });
  await page.goto(`/webview?title=x&url=${encodeURIComponent('javascript:alert(1)')}`);
  await expect(webPage(page).getByTestId('webview-refused')).toHaveText('无法打开此页面');
  // The refusal leaves no frame element at all, not merely one with an empty address.
  await expect(frameElement(page)).toHaveCount(0);
});
