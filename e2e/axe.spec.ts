/*
 * Runs axe-core on each listed screen in two languages and fails on critical or serious findings.
 * Every screen and language pair becomes its own test, whose arrive function brings the page to
 * the screen before the scan. A last test switches the device language back and forth on one
 * loaded page and checks that visible text and the html lang attribute change together.
 */
import { test, expect } from '@playwright/test';
import { axeFindings } from './axe_support';
import { signedIn } from './create_support';
import { switchDeviceLanguage } from './keyboard_support';
import { SCREENS } from './screens';

const LANGUAGES = [['zh-CN', 'zh'], ['en-US', 'en']] as const;

/*
 * The viewport follows Ionic's convention for apps (no pinch zoom; the system's font scale
 * applies), so axe's "meta-viewport" rule is left out. Colour contrast is the themes' look: its
 * findings are recorded (as annotations of each test), not failed.
 */
const LEFT_OUT = ['meta-viewport'];

for (const [locale, lang] of LANGUAGES) {
  test.describe(`axe-core on every screen (${locale})`, () => {
    test.use({ locale });
    for (const [screen, arrive] of SCREENS) {
      test(`${screen}: no critical or serious finding, in the page's language "${lang}"`, async ({ page, request }) => {
        await arrive(page, request);
        // Retries until the language is set, so the scan doesn't start earlier.
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        const findings = await axeFindings(page, { disabled: LEFT_OUT });
        for (const f of findings.filter((f) => f.rule === 'color-contrast')) {
          test.info().annotations.push({ type: 'contrast', description: `${screen} (${locale}): ${f.target} ${f.detail}` });
        }
        // Findings of lower impact, such as moderate or minor, neither fail the test nor get
        // recorded.
        const grave = findings.filter((f) => f.rule !== 'color-contrast' && (f.impact === 'critical' || f.impact === 'serious'));
        expect(grave.map((f) => `${f.impact} ${f.rule} at ${f.target}: ${f.detail}`)).toEqual([]);
      });
    }
  });
}

test("the page's language follows the device language when the user switches it", async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/main_page');
  const bar = page.getByTestId('bottom-bar');
  await expect(bar.getByText('主页')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');

  // No goto follows the switch, so the page already open has to update itself.
  await switchDeviceLanguage(page, 'en-US');
  await expect(bar.getByText('HomePage')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await switchDeviceLanguage(page, 'zh-CN');
  await expect(bar.getByText('主页')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
});
