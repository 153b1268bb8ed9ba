/*
 * Drives one person's whole first journey in a real browser, once per entry of the locale table:
 * agreement, SMS sign-in, home, a bot's page in the feed, one exchange of messages, and back. Each
 * step depends on the screen the previous one left, so the order is fixed and a failure early on
 * stops everything after it. The name read from a home card links the parts: the opened chat must
 * show it, and so must the card on return. Screenshots carry the locale in their names, so the two
 * runs do not overwrite each other.
 */
import { test, expect } from '@playwright/test';
import { appLocation, expectHit, expectScreenCovered, pointOf, shot, tap } from './support';

/** The texts a person reads on the way, in the device's language. */
const roads = [
  { locale: 'zh-CN', welcome: '欢迎登录', getCode: '获取验证码', confirm: '确认登录', home: '主页', plaza: '岚汐屿广场', meeting: '偶遇汐子', input: '自由输入...', said: '今晚的月亮好圆' },
  { locale: 'en-US', welcome: 'Welcome to Sign In', getCode: 'Get Verification Code', confirm: 'Confirm Login', home: 'HomePage', plaza: 'Vesk Plaza', meeting: 'Meeting Bot', input: 'Free Input ...', said: 'What a round moon tonight' },
] as const;

/**
 * Draws a block of 100 numbers when the module loads: a random 42 gives 13500004200, and the next
 * test in the same process takes 13500004201. The largest start is 13599999900, so the result
 * keeps its eleven digits.
 */
let nextMobile = 13500000000 + Math.floor(Math.random() * 1_000_000) * 100;

for (const road of roads) {
  test.describe(road.locale, () => {
    test.use({ locale: road.locale });

    test('the main road: splash, sign-in, home, a bot in the discover feed, a chat, and back home', async ({ page }) => {
      const mobile = String(nextMobile++);
      // No SIM: only the SMS form is offered.
      await page.addInitScript(() => { (window as unknown as { __oneLoginStandInPreset: unknown }).__oneLoginStandInPreset = { status: 500, immediate: true }; });

      // A first start: the splash and its agreement.
      await page.goto('/');
      // This name, like the success message after the captcha, is a literal and not part of the
      // locale table: both runs expect the Chinese text.
      const agreement = page.getByRole('dialog', { name: '欢迎使用岚汐屿' });
      await expect(agreement).toBeVisible();
      // Without exact, a longer text that merely contains this word would match as well.
      await tap(page, agreement.getByText('同意', { exact: true }));

      // Signed out: the sign-in page, in the device's language.
      await expect(page.getByText(road.welcome)).toBeVisible({ timeout: 5000 });
      await shot(page, `road_${road.locale}_login`);
      await tap(page, page.getByTestId('login-phone'));
      await page.keyboard.insertText(mobile);
      await tap(page, page.getByTestId('login-agreement').getByRole('checkbox'));
      await tap(page, page.getByRole('button', { name: road.getCode }));
      const captcha = page.getByTestId('captcha-stand-in');
      await expect(captcha).toBeVisible();
      await tap(page, captcha.locator('[data-correct="true"]'));
      await expect(page.getByText('获取验证码成功')).toBeVisible();
      await tap(page, page.getByTestId('login-code'));
      await page.keyboard.insertText('123456');
      await tap(page, page.getByRole('button', { name: road.confirm }));

      // Home, seen and tappable.
      await expect(page.getByTestId('main-page')).toBeVisible();
      expect(await appLocation(page)).toBe('/main_page');
      await expect(page.getByTestId('bottom-bar').getByText(road.home)).toBeVisible();
      await expect(page.getByText(road.plaza)).toBeVisible();
      await expect(page.getByText(road.meeting)).toBeVisible();
      const card = page.getByTestId('suggest-card').nth(1);
      // Reading textContent waits for the element but not for its text, so this check must come
      // first or the name could be read as empty.
      await expect(card.getByTestId('suggest-card-name')).not.toBeEmpty();
      const name = (await card.getByTestId('suggest-card-name').textContent())!;
      await shot(page, `road_${road.locale}_home`);

      // The card opens the discover feed at that bot, over home.
      await tap(page, card);
      // Pins the checks to the page with index 0, so a message or header on another slide of the
      // feed cannot satisfy them.
      const first = page.locator('[data-testid="slide-page"][data-page-index="0"]');
      await expect(first.getByTestId('chat-header-name')).toHaveText(name);
      await expectScreenCovered(page, '#shell');
      const input = page.getByTestId('chat-input');
      await expect(input).toHaveAttribute('placeholder', road.input);
      await expect(input).toBeEnabled();

      // A chat: the message and the whole reply on the page the user sees.
      await tap(page, input);
      await page.keyboard.insertText(road.said);
      await page.keyboard.press('Enter');
      await expect(first.getByTestId('chat-my-text').last()).toHaveText(road.said);
      // Waits for the reply to end; a check of the text alone would already pass on its first
      // piece.
      await expect(first.getByTestId('chat-bot-bubble').last()).toHaveAttribute('data-status', 'DONE');
      await expect(first.getByTestId('chat-bot-text').last()).not.toBeEmpty();
      await expect(input).toBeEnabled();
      await shot(page, `road_${road.locale}_chat`);

      // Back home, where it was, and tappable again.
      await tap(page, page.getByTestId('slide-chat-exit'));
      // Polled, because the tap may return before the location has changed.
      await expect.poll(() => appLocation(page)).toBe('/main_page');
      await expectHit(card, await pointOf(card));
      await expect(card.getByTestId('suggest-card-name')).toHaveText(name);
    });
  });
}
