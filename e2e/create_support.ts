import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { newSession, seedPrefs, SERVER, serverLog, type Session, tap } from './support';

let phoneSeq = Math.floor(Math.random() * 1e6);

/** A signed-in user of its own per test, so the server's log can be read for that user alone. */
export async function signedIn(page: Page, request: APIRequestContext, extra?: Record<string, unknown>): Promise<Session> {
  const session = await newSession(request, `139${String(++phoneSeq).padStart(8, '0')}`);
  await seedPrefs(page, { firstLoadKey: false, session, extra });
  return session;
}

/** The bodies this user sent to `path`, oldest first. */
export async function sent(request: APIRequestContext, session: Session, path: string): Promise<unknown[]> {
  return (await serverLog(request, path)).filter((e) => e.headers.token === session.token).map((e) => e.json);
}

async function api(request: APIRequestContext, session: Session, method: 'GET' | 'POST', path: string, data?: unknown): Promise<unknown> {
  const r = await request.fetch(`${SERVER}${path}`, { method, headers: { token: session.token }, data });
  const body = (await r.json()) as { code: number; data: unknown; desc?: string };
  expect(body.code, body.desc).toBe(0);
  return body.data;
}

export interface StoredBot {
  buddyId: string;
  nickname: string;
  identity: string;
  personalityDescription: string;
  introduction: string;
}

/** A bot this user made earlier, saved through the server's own endpoints; optionally its review failed. */
export async function storeBot(request: APIRequestContext, session: Session, { rejectedBecause }: { rejectedBecause?: string } = {}): Promise<StoredBot> {
  const avatar = (await api(request, session, 'POST', '/kithra/bot/appearance', { appearance: '齐肩黑发', style: '水彩' })) as string;
  const fields = {
    nickname: '雨夜书店', identity: '海边书店的店主', personalityDescription: '安静却敏锐', introduction: '傍晚下起了小雨。',
  };
  const buddyId = (await api(request, session, 'POST', '/kithra/bot/save', {
    ...fields, visible: 1, avatar, speaker: 'tide_f_wanqing', speakerId: -1, appearance: '齐肩黑发', style: '水彩',
    type: '1', summary: '一家只在雨天开门的书店。', editable: 0, letter: '', buddyId: '',
  })) as string;
  if (rejectedBecause !== undefined) {
    await request.post(`${SERVER}/__test/create/review`, { data: { buddyId, status: 2, reason: rejectedBecause } });
  }
  return { buddyId, ...fields };
}

/** The system back key, as the platform reports it to the app. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const cap = (window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(e: string, d: unknown): unknown } } } }).Capacitor;
    return cap.Plugins.App.notifyListeners('backButton', { canGoBack: true });
  });
}

/**
 * Sets the server's creation knobs for this session's requests (tests in other workers keep
 * theirs); `null` puts one back to its default.
 */
export async function knobs(request: APIRequestContext, session: Session, k: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${SERVER}/__test/knobs`, { data: { ...k, token: session.token } });
  expect(r.ok()).toBe(true);
}

/** Types into a field as a keyboard does, after a finger has put the focus there. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tap(page, field);
  await expect(field).toBeFocused();
  await page.keyboard.insertText(text);
}

/** The current step's next button. */
export const nextButton = (page: Page) => page.getByTestId('create-step').getByTestId('primary-button').filter({ hasText: /下一步|Next Step/ });

export const saveButton = (page: Page) => page.getByTestId('save-button').getByTestId('primary-button');
export const visibilityRow = (page: Page, value: number) => page.locator(`[data-testid="visibility-row"][data-value="${value}"]`);
export const categoryCell = (page: Page, name: string) => page.getByTestId('four-sheet').getByTestId('category-cell').filter({ hasText: name });

/**
 * The wizard's one-second press guards read the page's clock: a test that presses a guarded
 * button twice installs the clock before the page opens, and `pastGuard` moves it on.
 */
export const guardClock = (page: Page) => page.clock.install();

/** Moves the page's clock (see `guardClock`) past the one-second press guard. */
export const pastGuard = (page: Page) => page.clock.fastForward(1100);

/** Steps 1 to 3 with a typed name, no identity, the first drawn image and a voice: the wizard at step 4. */
export async function toStepFour(page: Page, name = '林小满'): Promise<void> {
  await page.goto('/create');
  await typeInto(page, page.getByTestId('create-name-input'), name);
  await tap(page, nextButton(page));
  await expect(page.getByTestId('second-step')).toBeVisible();
  await tap(page, nextButton(page));
  await tap(page, page.getByTestId('image-placeholder'));
  const sheet = page.getByTestId('third-sheet');
  await typeInto(page, sheet.getByTestId('create-appearance-input'), '齐肩黑发，穿米色开衫');
  await tap(page, sheet.getByTestId('primary-button'));
  await expect(sheet).toHaveCount(0);
  await tap(page, page.getByTestId('image-slot').first().getByTestId('slot-choose'));
  await tap(page, page.getByTestId('text-speaker-picker'));
  await tap(page, page.getByTestId('voice-row').first().getByTestId('voice-row-select'));
  await tap(page, page.getByTestId('nav-back').last());
  await expect(page.getByTestId('third-step')).toBeVisible();
  await tap(page, nextButton(page));
  await expect(page.getByTestId('four-step')).toBeVisible();
}

/** Chooses these categories in the sheet, in this order, and confirms. */
export async function chooseCategories(page: Page, names: string[]): Promise<void> {
  await tap(page, page.getByTestId('multiple-text-picker'));
  const sheet = page.getByTestId('four-sheet');
  await expect(sheet).toBeVisible();
  for (const name of names) await tap(page, categoryCell(page, name));
  await tap(page, sheet.getByTestId('primary-button'));
  await expect(sheet).toHaveCount(0);
}
