/*
 * Opens the sign-in page at three locale and width pairs and checks by measurement that the code
 * field's hint is not cut off and that the get-code button stays inside the field. One in-page
 * function reads fonts and boxes together and hands back plain numbers and booleans, which the
 * assertions outside it then judge.
 */
import { test, expect } from '@playwright/test';
import { seedPrefs } from './support';

for (const { locale, width } of [
  { locale: 'en-US', width: 390 },
  { locale: 'en-US', width: 360 },
  { locale: 'zh-CN', width: 360 },
]) {
  test.describe(`sign-in form at ${width} px (${locale})`, () => {
    test.use({ locale, viewport: { width, height: 844 } });

    test('the code field shows its whole hint, and the get-code button sits whole beside it inside the field', async ({ page }) => {
      await seedPrefs(page, { firstLoadKey: false });
      // Init scripts run before the page's own scripts, so the preset has to be registered ahead
      // of goto.
      await page.addInitScript(() => { (window as unknown as { __oneLoginStandInPreset: unknown }).__oneLoginStandInPreset = { status: 500, immediate: true }; });
      await page.goto('/login');
      const code = page.getByTestId('login-code');
      await expect(code).toBeVisible();
      // Text widths depend on the loaded font; measuring earlier could size the hint in a fallback
      // face.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: test.info().outputPath(`login_${locale}_${width}.png`) });

      const layout = await code.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input, '::placeholder');
        const ctx = document.createElement('canvas').getContext('2d')!;
        // Canvas silently keeps its previous font when given an invalid shorthand, so the parts
        // follow the CSS order: style, weight, size, family.
        ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const own = getComputedStyle(input);
        const button = document.querySelector('[data-testid="login-get-code"]') as HTMLElement;
        const field = input.closest('.qv-login-field')!.getBoundingClientRect();
        const box = input.getBoundingClientRect();
        const b = button.getBoundingClientRect();
        // Room is the content width: a 200 px box with 12 px paddings and 1 px borders leaves 174,
        // and a hint of exactly 174 still passes.
        return {
          hint: ctx.measureText(input.placeholder).width,
          // Fractions count: the hint is measured as exactly as the box.
          room: box.width - ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'].reduce((sum, k) => sum + parseFloat(own[k as 'paddingLeft']), 0),
          gap: b.left - box.right,
          buttonInField: b.left >= field.left && b.right <= field.right && b.top >= field.top && b.bottom <= field.bottom,
          labelFits: button.scrollWidth <= button.clientWidth && button.scrollHeight <= button.clientHeight,
        };
      });
      expect(layout.hint, 'the hint fits the free space of the field').toBeLessThanOrEqual(layout.room);
      expect(layout.gap, 'the button starts where the input ends').toBeGreaterThanOrEqual(0);
      expect(layout.buttonInField).toBe(true);
      expect(layout.labelFits).toBe(true);
    });
  });
}
