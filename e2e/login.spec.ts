import { test, expect, type Page } from '@playwright/test';
import { appLocation, clicksOn, doubleTap, newSession, readPref, seedPrefs, serverCaughtUp, serverLog, serverLogOf, tagRequests, tap, tapToClick } from './support';

interface OneLoginPreset { carrier?: number; status?: number; token?: string; mobile?: string; immediate?: boolean }

/** The carrier stand-in's behaviour from the app's first request on. */
async function presetOneTap(page: Page, preset: OneLoginPreset): Promise<void> {
  // Takes effect from the next navigation on, so call it before goto. The preset is handed over as
  // an argument because the function is run in the page, outside this scope.
  await page.addInitScript((p) => { (window as unknown as { __oneLoginStandInPreset: unknown }).__oneLoginStandInPreset = p; }, preset);
}

/**
 * Requested by the home page, which makes it the proof that the new token is in use after a
 * sign-in.
 */
const HOME_FEED = '/kithra/chat-message/batch-suggest/10';

/** No SIM: the one-tap request ends at once and only the SMS form is offered. */
const noSim: OneLoginPreset = { status: 500, immediate: true };

async function nextCaptcha(page: Page, outcome: 'pass' | 'fail' | 'close'): Promise<void> {
  await page.evaluate((o) => (window as unknown as { __captchaStandIn: { next(o: string): void } }).__captchaStandIn.next(o), outcome);
}

/** The user id last handed to analytics, as the native stand-in recorded it. */
function trackedUid(page: Page): Promise<string | undefined> {
  // The latest call counts. With no call at all the result is undefined, which fails a comparison
  // with a user id.
  return page.evaluate(() => (window as unknown as { __nativeStandIn: { callsOf(c: string, m: string): Array<{ args: { uid: string } }> } }).__nativeStandIn.callsOf('tallo_analytics', 'updateTrackUid').at(-1)?.args.uid);
}

/**
 * A phone number of this run of the test: the server sends a number one code a minute, and a
 * repeated test comes back within that minute. The first run keeps the number as written.
 */
function ownMobile(mobile: string): string {
  // Shifts the seventh digit by the repeat index: 13800138000 becomes 13800158000 on the repeat
  // with index 2. The modulo keeps it a single digit, so the length stays at 11 and the numbers
  // come round again after ten runs.
  const d = (Number(mobile[6]) + test.info().repeatEachIndex) % 10;
  return `${mobile.slice(0, 6)}${d}${mobile.slice(7)}`;
}

/**
 * Set anew before each test. A module variable will do, because a Playwright worker runs its tests
 * one after the other.
 */
let pageTag = '';
test.beforeEach(async ({ page }) => { pageTag = await tagRequests(page); });

/** This test's own requests on a path, after the first `before` of them. */
async function logSince(path: string, request: Parameters<typeof serverLog>[0], before: number) {
  // The count in "before" must come from the same path and the same tag, or the slice would cut at
  // the wrong place.
  return (await serverLogOf(request, path, pageTag)).slice(before);
}

test.describe('SMS sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await seedPrefs(page, { firstLoadKey: false });
    await presetOneTap(page, noSim);
  });

  test('the checks run in order (countdown, phone, agreement) with their toasts; a wrong number asks for no captcha', async ({ page, request }) => {
    const before = (await serverLogOf(request, '/kithra/captcha', pageTag)).length;
    await page.goto('/login');
    const getCode = page.getByTestId('login-get-code');
    await expect(getCode).toHaveText('获取验证码');

    // Has the full 11 digits, so it is refused for its form and not for its length.
    await page.getByTestId('login-phone').fill('12345678901');
    await tap(page, getCode);
    await expect(page.getByText('请输入正确的手机号')).toBeVisible();

    await page.getByTestId('login-phone').fill(ownMobile('13800138000'));
    await expect(getCode).toHaveAttribute('data-active', 'true');
    await tap(page, getCode);
    // The row shakes at once; the message takes its turn after the one still on screen.
    await expect(page.getByTestId('login-agreement')).toHaveAttribute('data-shaking', 'true');
    await expect(page.getByTestId('login-agreement')).toHaveAttribute('data-shaking', 'false');
    await expect(page.getByText('请阅读并同意用户协议、隐私政策和其他服务条款')).toBeVisible();
    // Neither the wrong number nor the unticked agreement got as far as asking for a captcha.
    expect(await logSince('/kithra/captcha', request, before)).toHaveLength(0);

    await tap(page, page.getByTestId('login-agreement').getByRole('checkbox'));
    // The outcome is set before the tap, because the tap is what starts the captcha.
    await nextCaptcha(page, 'pass');
    await tap(page, getCode);
    // A second may pass before the label is read, so both 60 and 59 are accepted.
    await expect(getCode).toHaveText(/^重新获取\((60|59)s\)$/);
    await expect(page.getByText('获取验证码成功')).toBeVisible();
    // While counting, another tap starts nothing: its click has run, and a request it started would be in the log.
    await tapToClick(page, getCode);
    await serverCaughtUp(page);
    // One request in all since the start of the test: the tap that passed the checks made it, and
    // the tap during the countdown added none.
    expect(await logSince('/kithra/captcha', request, before)).toHaveLength(1);
  });

  test('a passed captcha sends its three values with the code request; the right code signs in and lands home', async ({ page, request }) => {
    const mobile = ownMobile('13700137001');
    // Counted before the page opens, so that the token check at the end looks only at feed
    // requests made by this test.
    const feedBefore = (await serverLogOf(request, HOME_FEED, pageTag)).length;
    await page.goto('/login');
    await page.getByTestId('login-phone').fill(mobile);
    await tap(page, page.getByTestId('login-agreement').getByRole('checkbox'));
    await tap(page, page.getByTestId('login-get-code'));
    // A person solves the sum.
    const captcha = page.getByTestId('captcha-stand-in');
    await expect(captcha).toBeVisible();
    await tap(page, captcha.locator('[data-correct="true"]'));
    await expect(page.getByText('获取验证码成功')).toBeVisible();

    // The path contains the number used by this test, which picks out its request without the page
    // tag.
    const [codeRequest] = await serverLog(request, `/kithra/login/sms-code/${mobile}`);
    expect(codeRequest!.method).toBe('POST');
    // Sorted, since the order of the query parameters doesn't matter. The loop after it is needed
    // because the names alone would also match with empty values.
    expect(Object.keys(codeRequest!.query).sort()).toEqual(['geetest_challenge', 'geetest_seccode', 'geetest_validate']);
    for (const v of Object.values(codeRequest!.query)) expect(v).not.toBe('');

    // The phone number and the agreement are already done, so it is the missing code that keeps
    // the button disabled.
    await expect(page.getByTestId('login-confirm').getByRole('button')).toBeDisabled();
    await page.getByTestId('login-code').fill('123456');
    await tap(page, page.getByTestId('login-confirm').getByRole('button'));
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(await appLocation(page)).toBe('/main_page');

    // The preference is stored as JSON text. If it were missing, String would give "null", which
    // parses to null, and reading the player from it would fail the test.
    const stored = JSON.parse(String(await readPref(page, 'user_info'))) as { player: { mobile: string; uid: number } };
    expect(stored.player.mobile).toBe(mobile);
    expect(await trackedUid(page)).toBe(String(stored.player.uid));
    // Found by its number, because the log also holds sign-ins of other tests.
    const signIn = (await serverLog(request, '/kithra/login/sms')).find((r) => (r.json as { mobile?: string }).mobile === mobile);
    expect(signIn!.json).toEqual({ mobile, smsCode: '123456' });

    // The home page's request after the sign-in carries the new token (other tests' pages share the log).
    const token = await readPref(page, 'user_token');
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // Polled, since the feed request may reach the log a little after the main page is visible.
    await expect.poll(async () => (await logSince(HOME_FEED, request, feedBefore)).some((r) => r.headers.token === token)).toBe(true);
  });

  test('a wrong code shows the server\'s error and stays on the form; its toast waits for the code toast, never drawn over it', async ({ page }) => {
    await page.goto('/login');
    // Which toasts are on screen together, sampled every frame.
    await page.evaluate(() => {
      const w = window as unknown as { __toastsAtOnce: string[][] };
      w.__toastsAtOnce = [];
      const sample = () => {
        // A toast element can be in the document while it is hidden, so only those without Ionic's
        // "overlay-hidden" class count as shown.
        const shown = [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden')).map((t) => (t as HTMLIonToastElement).message as string);
        // Frames without a toast are left out, which keeps the record down to what was really on
        // screen.
        if (shown.length) w.__toastsAtOnce.push(shown);
        requestAnimationFrame(sample);
      };
      sample();
    });
    await page.getByTestId('login-phone').fill(ownMobile('13700137002'));
    await tap(page, page.getByTestId('login-agreement').getByRole('checkbox'));
    await nextCaptcha(page, 'pass');
    await tap(page, page.getByTestId('login-get-code'));
    await expect(page.getByText('获取验证码成功')).toBeVisible();
    await page.getByTestId('login-code').fill('654321');
    await tap(page, page.getByTestId('login-confirm').getByRole('button'));
    await expect(page.getByText('验证码错误')).toBeVisible();
    expect(await appLocation(page)).toBe('/login');
    expect(await readPref(page, 'user_info')).toBeNull();
    const atOnce = await page.evaluate(() => (window as unknown as { __toastsAtOnce: string[][] }).__toastsAtOnce);
    expect(atOnce.filter((shown) => shown.length > 1)).toEqual([]);
    // A Set keeps the order of first appearance, so this checks the sequence as well. It also
    // proves that the sampler saw both toasts, without which the empty list above would mean
    // nothing.
    expect([...new Set(atOnce.flat())]).toEqual(['获取验证码成功', '验证码错误']);
  });

  test('a failed or closed captcha sends no code request and starts no countdown', async ({ page, request }) => {
    const mobile = ownMobile('13700137003');
    await page.goto('/login');
    await page.getByTestId('login-phone').fill(mobile);
    await tap(page, page.getByTestId('login-agreement').getByRole('checkbox'));
    const starts = () => page.evaluate(() => (window as unknown as { __captchaStandIn: { starts: number } }).__captchaStandIn.starts);
    // Both outcomes run on the same page and its counter keeps growing, so the expected number of
    // starts is 1 after "fail" and 2 after "close".
    for (const [i, outcome] of (['fail', 'close'] as const).entries()) {
      await nextCaptcha(page, outcome);
      await tap(page, page.getByTestId('login-get-code'));
      await expect.poll(starts).toBe(i + 1);
      await expect(page.getByTestId('captcha-stand-in')).toHaveCount(0);
      // The plain label shows that no countdown has begun, which also leaves the button ready for
      // the next round.
      await expect(page.getByTestId('login-get-code')).toHaveText('获取验证码');
    }
    expect(await serverLog(request, `/kithra/login/sms-code/${mobile}`)).toHaveLength(0);
  });

  test('a double tap on get-code starts one captcha; a double tap on confirm sends one sign-in', async ({ page, request }) => {
    const mobile = ownMobile('13700137005');
    const captchaBefore = (await serverLogOf(request, '/kithra/captcha', pageTag)).length;
    // As on a phone, the captcha's register data and the device facts take a moment to arrive:
    // here they wait until both taps of a double tap have been taken.
    let registerData!: () => void;
    // Takes the resolver out of the promise so that the test can release the request when it
    // wants. The executor runs at once, so registerData is set before anything can call it.
    const registered = new Promise<void>((r) => { registerData = r; });
    // Holds each captcha request until registerData is called; from then on the promise is settled
    // and later ones pass straight through.
    await page.route('**/kithra/captcha', async (route) => { await registered; await route.continue(); });
    // Makes the native call for the app channel wait on a promise that deviceFacts resolves. Each
    // call puts in a new promise, so it must be called again before the second double tap, as the
    // first promise is already resolved by then.
    const holdDeviceFacts = () => page.evaluate(() => {
      const w = window as unknown as { __nativeStandIn: { mock(c: string, m: string, f: () => unknown): void }; __deviceFacts: () => void };
      const facts = new Promise((r) => { w.__deviceFacts = () => r(null); });
      w.__nativeStandIn.mock('basic_business', 'appChannel', () => facts);
    });
    const deviceFacts = () => page.evaluate(() => (window as unknown as { __deviceFacts: () => void }).__deviceFacts());
    await page.goto('/login');
    // The mock is set on an object in the page, so the page has to be loaded first.
    await holdDeviceFacts();
    await page.getByTestId('login-phone').fill(mobile);
    await tap(page, page.getByTestId('login-agreement').getByRole('checkbox'));
    const starts = () => page.evaluate(() => (window as unknown as { __captchaStandIn: { starts: number } }).__captchaStandIn.starts);
    // Counting starts before the double tap, so that neither click is missed.
    const getCodeClicks = await clicksOn(page.getByTestId('login-get-code'));
    await doubleTap(page, page.getByTestId('login-get-code'));
    // Nothing is released until both clicks have arrived. Otherwise the first tap could finish its
    // work before the second came, and the test would no longer show that overlapping taps are
    // held to one.
    await expect.poll(getCodeClicks).toBe(2);
    // Every request waits for the device facts, the captcha's too.
    await deviceFacts();
    // Released after the device facts, because the captcha request is sent only once those are
    // there.
    registerData();
    const captcha = page.getByTestId('captcha-stand-in');
    await expect(captcha).toBeVisible();
    // A second start would have come with the first: its request is in the log once the page's later one is.
    await serverCaughtUp(page);
    expect(await starts()).toBe(1);
    // The counter covers captchas started in the page, and the log covers requests sent for them;
    // a second tap must add to neither.
    expect(await logSince('/kithra/captcha', request, captchaBefore)).toHaveLength(1);
    await tap(page, captcha.locator('[data-correct="true"]'));
    await expect(page.getByText('获取验证码成功')).toBeVisible();

    await page.getByTestId('login-code').fill('123456');
    const confirm = page.getByTestId('login-confirm').getByRole('button');
    const confirmClicks = await clicksOn(confirm);
    // The sign-in button reads the device facts again before it signs in.
    await holdDeviceFacts();
    await doubleTap(page, confirm);
    await expect.poll(confirmClicks).toBe(2);
    await deviceFacts();
    await expect(page.getByTestId('main-page')).toBeVisible();
    // Likewise a second sign-in would have gone out with the first.
    await serverCaughtUp(page);
    // Narrowed to sign-ins with this number in their body, so that exactly one entry has to
    // remain.
    const signIns = (await serverLogOf(request, '/kithra/login/sms', pageTag)).filter((r) => (r.json as { mobile?: string }).mobile === mobile);
    expect(signIns).toHaveLength(1);
    await expect(page.getByText('验证码已过期，请重新获取')).toHaveCount(0);
  });

  test('pasted formatted numbers and codes keep their digits', async ({ page }) => {
    await page.goto('/login');
    const phone = page.getByTestId('login-phone');
    const code = page.getByTestId('login-code');
    // The country code must go before the cut to 11 digits: "+86 13800138000" would otherwise
    // leave 86138001380. In the last pair the digits run to 13800138000999, and the extra 999 is
    // dropped.
    for (const [pasted, kept] of [['138 0013 8000', '13800138000'], ['+86 13800138000', '13800138000'], ['0086-138-0013-8000', '13800138000'], ['138-0013-8000 999', '13800138000']] as const) {
      await phone.fill('');
      await tap(page, phone);
      // insertText delivers the whole string as one input without key presses, much as a paste
      // does, so the field has to clean it in one go. It goes to the focused element, hence the
      // tap before it.
      await page.keyboard.insertText(pasted);
      await expect(phone, pasted).toHaveValue(kept);
    }
    await tap(page, code);
    await page.keyboard.insertText('123 456');
    await expect(code).toHaveValue('123456');
    await code.fill('');
    await tap(page, code);
    // A whole message is pasted: the split "1234 56" is joined to 123456, and the written-out
    // numeral later in the text adds no digit.
    await page.keyboard.insertText('验证码：1234 56，五分钟内有效');
    await expect(code).toHaveValue('123456');
  });

  test('the fields take digits only, at most 11 and 6; the links open the agreement pages', async ({ page }) => {
    await page.goto('/login');
    const phone = page.getByTestId('login-phone');
    // Typed one character at a time, unlike the pasted text above. The letter and the dash are
    // dropped, the field is full at 13800138000, and the final 999 no longer fits.
    await phone.pressSequentially('138a0013-8000999');
    await expect(phone).toHaveValue('13800138000');
    await page.getByTestId('login-code').pressSequentially('12x34567');
    await expect(page.getByTestId('login-code')).toHaveValue('123456');
    await tap(page, page.getByTestId('login-clear-phone'));
    await expect(phone).toHaveValue('');

    await tap(page, page.getByText('《岚汐屿用户协议》'));
    await expect(page.getByTestId('webview-page')).toBeVisible();
    await expect(page.getByTestId('webview-page').getByText('岚汐屿服务协议')).toBeVisible();
    // Only this part of the address is compared, since the location carries more than this one
    // parameter.
    expect(await appLocation(page)).toContain('isMainBackground=false');
  });
});

test('opening "/login" signs out: "user_info" goes and no later request carries the old token', async ({ page, request }) => {
  const session = await newSession(request, '13600136000');
  await seedPrefs(page, { firstLoadKey: false, session });
  await presetOneTap(page, noSim);
  await page.goto('/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Polled, because the page can be visible before the stored user has been removed.
  await expect.poll(() => readPref(page, 'user_info')).toBeNull();
  expect(await readPref(page, 'user_token')).toBeNull();

  // The captcha request serves as the probe for a later request. It can be made without being
  // signed in, and closing the captcha afterwards avoids sending a code.
  const before = (await serverLogOf(request, '/kithra/captcha', pageTag)).length;
  await page.getByTestId('login-phone').fill('13600136000');
  await tap(page, page.getByTestId('login-agreement').getByRole('checkbox'));
  await nextCaptcha(page, 'close');
  await tap(page, page.getByTestId('login-get-code'));
  await expect.poll(async () => (await serverLogOf(request, '/kithra/captcha', pageTag)).length).toBe(before + 1);
  const [captchaRequest] = await logSince('/kithra/captcha', request, before);
  // The header must be missing altogether; an empty token would fail here too.
  expect(captchaRequest!.headers.token).toBeUndefined();

  // A restart stays signed out.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test.describe('one-tap sign-in', () => {
  test.beforeEach(async ({ page }) => { await seedPrefs(page, { firstLoadKey: false }); });

  test('a scripted carrier with status 200 shows the masked number, signs in and lands home', async ({ page, request }) => {
    // The carrier number decides the slogan checked below, and the mobile appears with its first
    // three and last four digits: 13500135000 is shown as 135****5000.
    await presetOneTap(page, { carrier: 3, status: 200, mobile: '13500135000' });
    await page.goto('/login');
    const view = page.getByTestId('one-login-stand-in');
    await expect(view).toBeVisible();
    await expect(view.getByTestId('one-login-number')).toHaveText('135****5000');
    await expect(view.getByTestId('one-login-slogan')).toHaveText('中国电信提供认证服务');

    // Unticked terms: the notice, no token.
    await tap(page, view.getByTestId('one-login-auth'));
    await expect(view.getByTestId('one-login-notice')).toHaveText('请阅读并同意用户协议、隐私政策和其他服务条款');
    await tap(page, view.getByTestId('one-login-terms-box'));
    // The same button as before, now with the terms ticked, so the tick alone makes the difference
    // between the notice and the sign-in.
    await tap(page, view.getByTestId('one-login-auth'));

    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(await appLocation(page)).toBe('/main_page');
    await expect(view).toHaveCount(0);
    const stored = JSON.parse(String(await readPref(page, 'user_info'))) as { player: { mobile: string } };
    expect(stored.player.mobile).toBe('13500135000');
    // The body of this request has no phone number to search for, so the latest entry is taken.
    const exchange = (await serverLog(request, '/kithra/login/one-key')).at(-1)!;
    // Object.keys keeps the order of the JSON, so this fixes the three fields and their order, and
    // rules out further ones.
    expect(Object.keys(exchange.json as object)).toEqual(['token', 'process_id', 'authcode']);
    expect(await trackedUid(page)).toBe(String((stored.player as unknown as { uid: number }).uid));
  });

  test('another status closes the view and leaves the SMS form', async ({ page }) => {
    // Without "immediate" the view opens and stays, which gives the test a view to see closing.
    await presetOneTap(page, { status: 500 });
    await page.goto('/login');
    // Answers in the carrier's place with the preset status, without a tap on the view.
    const standIn = () => page.evaluate(() => (window as unknown as { __oneLoginStandIn: { authorise(): Promise<void> } }).__oneLoginStandIn.authorise());
    await expect(page.getByTestId('one-login-stand-in')).toBeVisible();
    await standIn();
    await expect(page.getByTestId('one-login-stand-in')).toHaveCount(0);
    await expect(page.getByTestId('login-phone')).toBeVisible();
    expect(await appLocation(page)).toBe('/login');
  });

  test('"其它手机号登录" closes the view at once', async ({ page }) => {
    // With status 200 the one-tap sign-in could have succeeded, so ending up on the form comes
    // from the switch button and not from a refusal.
    await presetOneTap(page, { status: 200 });
    await page.goto('/login');
    await tap(page, page.getByTestId('one-login-switch'));
    await expect(page.getByTestId('one-login-stand-in')).toHaveCount(0);
    await expect(page.getByTestId('login-phone')).toBeVisible();
    expect(await appLocation(page)).toBe('/login');
  });
});
