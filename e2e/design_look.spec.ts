/*
 * Opens real screens with a chosen theme mode and compares what is drawn there with a table of
 * expected looks. Each entry of that table yields its own group of tests, and its mode goes to the
 * sign-in or preference helper before the first navigation. Face colours are read from one-pixel
 * screenshots and may differ slightly, while text colours come from computed styles and must match
 * exactly. The sampled points are worked out from element boxes, which are measured only once
 * animations have ended. The last test sets no theme and counts rendered text lines instead.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { newSession, seedPrefs, expectHit, animationsDone, pointOf, screenAtRest, tap } from './support';
import { nextButton, signedIn, typeInto } from './create_support';

/**
 * What a person sees of the shared pieces (buttons, top bars, the loading box) on real screens,
 * in each theme: their size, the colour of a pixel inside them, their text where a finger lands.
 */

type Rgb = [number, number, number];

/**
 * An ES module has no require of its own, so createRequire supplies one for loading pngjs. The
 * cast types just the part used here, reading a buffer into raw channel bytes.
 */
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(data: Buffer): { data: Buffer } } } };

/**
 * Channels run from 0 to 255. The gradient, face and outline colours are compared within
 * expectPixel's tolerance, the two text colours exactly.
 */
interface Look {
  /**
   * The same number goes to signedIn as `theme_mode` and to seedPrefs as `themeMode`.
   */
  mode: number;
  /** The primary gradient's stops, left to right (an even spread). */
  primaryStops: Rgb[];
  primaryText: Rgb;
  /** The grey face of the wizard's back button. */
  secondaryFace: Rgb;
  /** The text of a filled third button. */
  filledText: Rgb;
  /** The 1-point outline of an unfilled third button, drawn on white. */
  outline: Rgb;
}

/**
 * Each key ends up in a describe title. The outlines are mixes with white: in the first look red
 * is 37 * 0.3 + 255 * 0.7 = 189.6, entered as 189, and the lost fraction stays well inside the
 * tolerance of 3.
 */
const LOOKS: Record<string, Look> = {
  'power-vesk': {
    mode: 0,
    primaryStops: [[0xdf, 0xfc, 0x56], [0xc7, 0xef, 0x2c], [0xb4, 0xee, 0x56]],
    primaryText: [0x25, 0x27, 0x2d],
    secondaryFace: [0xe9, 0xe9, 0xe9],
    filledText: [0x25, 0x27, 0x2d],
    // #252d27 at 30 % on white.
    outline: [189, 192, 190],
  },
  'dream-sky': {
    mode: 1,
    primaryStops: [[0xe9, 0xbb, 0xff], [0x9e, 0x86, 0xfb]],
    primaryText: [0xff, 0xff, 0xff],
    secondaryFace: [0xe7, 0xe5, 0xea],
    filledText: [0xff, 0xff, 0xff],
    // #3c3448 at 30 % on white.
    outline: [196, 194, 200],
  },
};

/** The gradient's colour at `f` (0 at the left edge, 1 at the right). */
function along(stops: Rgb[], f: number): Rgb {
  // Clamping holds an `f` outside 0 to 1 at the end stops, and the number of gaps scales it to a
  // position among the stops. With three stops, 0.25 gives 0.5: halfway from (223, 252, 86) to
  // (199, 239, 44), which is (211, 245.5, 65).
  const at = Math.max(0, Math.min(1, f)) * (stops.length - 1);
  // At `f` = 1 the floor alone would pick the last stop, which has no successor to mix with.
  // Capping the index at the last gap leaves `t` = 1, so the result is the last stop itself.
  const i = Math.min(stops.length - 2, Math.floor(at));
  const t = at - i;
  return stops[i]!.map((c, k) => c + (stops[i + 1]![k]! - c) * t) as Rgb;
}

/**
 * An even mix with white, channel by channel: (199, 239, 44) becomes (227, 247, 149.5).
 */
const veiled = (c: Rgb): Rgb => c.map((v) => v * 0.5 + 255 * 0.5) as Rgb;

/** The colour of one screen pixel. */
async function pixel(page: Page, x: number, y: number): Promise<Rgb> {
  // Box edges can be fractional, so the clip starts at the whole pixel that contains the point.
  // pngjs gives four bytes per pixel, and the alpha byte is left out.
  const png = PNG.sync.read(await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 } }));
  return [png.data[0]!, png.data[1]!, png.data[2]!];
}

async function expectPixel(page: Page, x: number, y: number, want: Rgb, what: string): Promise<void> {
  const got = await pixel(page, x, y);
  // The channel furthest off decides, so two right channels cannot average away a wrong one.
  // Expected values may hold fractions: 245.5 against a drawn 246 is 0.5 off.
  const off = Math.max(...got.map((v, k) => Math.abs(v - want[k]!)));
  expect(off, `${what}: rgb(${got.join(', ')}) where rgb(${want.map(Math.round).join(', ')}) is due`).toBeLessThanOrEqual(3);
}

/** A computed CSS colour as channels. */
function channels(css: string): Rgb {
  // Numbers are taken in order of appearance, so "rgb(37, 39, 45)" gives [37, 39, 45] and a fourth
  // value, the alpha, is dropped.
  const m = css.match(/\d+(\.\d+)?/g)!.map(Number);
  return [m[0]!, m[1]!, m[2]!];
}

/** The text a finger at the button's centre lands on, and that text's colour. */
async function labelAtCentre(button: Locator): Promise<{ text: string; color: Rgb }> {
  const p = await pointOf(button);
  await expectHit(button, p);
  // The topmost element at the point may be a child of the button, so the text and colour are
  // those of the piece actually hit. The callback runs in the browser and cannot see `p`, hence
  // the argument.
  const seen = await button.evaluate((_el, q) => {
    const hit = document.elementFromPoint(q.x, q.y) as HTMLElement;
    return { text: hit.textContent ?? '', color: getComputedStyle(hit).color };
  }, p);
  return { text: seen.text, color: channels(seen.color) };
}

async function box(target: Locator) {
  // A box measured in mid-animation would no longer match the screen when its pixels are sampled.
  await animationsDone(target);
  const b = await target.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

for (const [name, look] of Object.entries(LOOKS)) {
  test.describe(`in ${name}`, () => {
    test('the wizard\'s next and back buttons: size, gradient, face and text', async ({ page, request }) => {
      await signedIn(page, request, { theme_mode: look.mode });
      await page.goto('/create');
      const next = nextButton(page);
      const b = await box(next);
      expect(Math.round(b.height)).toBe(48);
      expect(Math.round(b.width)).toBe(230);
      // Above the text, at a quarter and three quarters of the way across.
      for (const f of [0.25, 0.75]) {
        await expectPixel(page, b.x + b.width * f, b.y + 6, along(look.primaryStops, f), `next at ${f}`);
      }
      const label = await labelAtCentre(next);
      expect(label.text).toBe('下一步');
      expect(label.color).toEqual(look.primaryText);

      // Step 2 has the grey back button beside next.
      await typeInto(page, page.getByTestId('create-name-input'), '林小满');
      await tap(page, next);
      await expect(page.getByTestId('second-step')).toBeVisible();
      const back = page.getByTestId('create-step').getByTestId('outline-secondary-button');
      const bb = await box(back);
      expect(Math.round(bb.height)).toBe(51);
      // Ten pixels in from the left edge, at half height, samples the face away from the button's
      // middle.
      await expectPixel(page, bb.x + 10, bb.y + bb.height / 2, look.secondaryFace, 'back button face');
      await expect(back).toHaveAccessibleName(/.+/);
    });

    test('a disabled primary button shows its gradient under a white veil', async ({ page, request }) => {
      await seedPrefs(page, { firstLoadKey: false, themeMode: look.mode, session: await newSession(request) });
      await page.goto('/login');
      const confirm = page.getByTestId('login-confirm').getByTestId('primary-button');
      await expect(confirm).toBeDisabled();
      const b = await box(confirm);
      expect(Math.round(b.height)).toBe(48);
      // Halfway across is exactly the middle stop of a three-stop gradient, and an even mix of
      // both stops where there are two.
      await expectPixel(page, b.x + b.width / 2, b.y + 6, veiled(along(look.primaryStops, 0.5)), 'veiled confirm');
    });

    test('the common dialog\'s filled and outlined buttons', async ({ page, request }) => {
      await seedPrefs(page, { firstLoadKey: false, themeMode: look.mode, session: await newSession(request) });
      await page.goto('/setting');
      await expect(page.getByTestId('setting-page')).toBeVisible();
      // The dialog is opened through an object on the page's window, so no control has to be
      // pressed. The cast is needed because the standard window type does not declare that object.
      await page.evaluate(() => (window as unknown as { __qvDialogs: { popCommonDialog: (c: string, t: string) => void } }).__qvDialogs.popCommonDialog('是否退出登录?', '确定'));
      const dialog = page.getByTestId('common-dialog');
      const filled = dialog.getByTestId('outline-third-button-filled');
      const outlined = dialog.getByTestId('outline-third-button');
      const fb = await box(filled);
      const ob = await box(outlined);
      for (const b of [fb, ob]) expect(Math.round(b.height)).toBe(48);
      // The two widths are held against each other, not against a fixed number.
      expect(Math.round(fb.width)).toBe(Math.round(ob.width));
      await expectPixel(page, fb.x + fb.width / 2, fb.y + 6, along(look.primaryStops, 0.5), 'filled face');
      await expectPixel(page, ob.x + ob.width / 2, ob.y + 6, [255, 255, 255], 'outlined face');
      // Without the offset of 6 the sample falls on the box's top row, where the outline runs; the
      // sample before it lies inside the outline.
      await expectPixel(page, ob.x + ob.width / 2, ob.y, look.outline, 'outline');
      const f = await labelAtCentre(filled);
      expect(f).toEqual({ text: '确定', color: look.filledText });
      const o = await labelAtCentre(outlined);
      expect(o.text).toBe('取消');
      await screenAtRest(page);
    });

    test('top bars: the common bar in the bar colour or the page\'s, the wizard\'s bar see-through; their titles', async ({ page, request }) => {
      await seedPrefs(page, { firstLoadKey: false, themeMode: look.mode, session: await newSession(request) });
      await page.goto('/setting');
      const bar = page.getByTestId('common-nav-bar');
      const b = await box(bar);
      expect(Math.round(b.height)).toBe(56);
      await expectPixel(page, b.x + 80, b.y + 10, [0xf6, 0xf8, 0xfb], 'settings bar');
      const title = bar.getByTestId('nav-title');
      await expectHit(title, await pointOf(title));
      await expect(title).toHaveText('设置');
      await expect(title).toHaveCSS('font-size', '16px');

      await page.goto('/market_category?typeId=1&typeName=%E6%81%8B%E7%88%B1');
      // Limiting the search to this route's layer keeps a bar with the same test id in another
      // layer from matching.
      const category = page.locator('.route-layer[data-route="/market_category"]').getByTestId('common-nav-bar');
      const cb = await box(category);
      await expectPixel(page, cb.x + 80, cb.y + 10, [255, 255, 255], 'category bar (the page background)');

      await page.goto('/create');
      const custom = page.getByTestId('cunstom-nav-bar');
      await animationsDone(custom);
      // A see-through bar has no colour of its own to sample, so its computed style is checked
      // instead of a pixel.
      await expect(custom).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
      await expect(custom.getByTestId('nav-title')).toHaveCSS('font-size', '18px');
    });
  });
}

test('the loading box keeps a two-line text on two lines', async ({ page, request }) => {
  await seedPrefs(page, { firstLoadKey: false, session: await newSession(request) });
  await page.goto('/setting');
  await expect(page.getByTestId('setting-page')).toBeVisible();
  await page.evaluate(() => (window as unknown as { __qvDialogs: { showLoading: (o: { text: string }) => void } }).__qvDialogs.showLoading({ text: '正在生成\n请稍候' }));
  const text = page.getByTestId('loading-widget').getByText(/正在生成/);
  await expect(text).toBeVisible();
  // The range yields rectangles for the rendered text, and distinct rounded tops count its lines:
  // tops of 100, 100 and 124 give 2. A newline collapsed to a space would leave this short text on
  // one line and give 1.
  const lines = await text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(2);
  await expectHit(text, await pointOf(text));
});
