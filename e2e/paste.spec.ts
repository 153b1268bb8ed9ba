import { test, expect, type Page } from '@playwright/test';
import { SERVER, tap } from './support';
import { nextButton, signedIn } from './create_support';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** About a megabyte of text as people paste it: a first line, then one long paragraph. */
const PIECE = '海边的书店 opens on rainy days 👍🏽🌊';
const MEGABYTE = `第一行\n${PIECE.repeat(Math.ceil((1 << 20) / PIECE.length))}`;

/** Puts the text on the clipboard and pastes it into the field a finger has focused. */
async function paste(page: Page, field: ReturnType<Page['getByTestId']>, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await tap(page, field);
  await expect(field).toBeFocused();
  await page.keyboard.press('Control+V');
}

test.describe('a megabyte pasted', () => {
  test('into the chat\'s text field keeps its first 500 characters, without the line break, and sends them', async ({ page, request }) => {
    await signedIn(page, request, { chatDoubleGuide: false, isFirstMoveGuide: false });
    await page.goto(`/history_chat?buddyId=b1004&avatarUrl=${encodeURIComponent(`${SERVER}/static/avatars/b1004.svg`)}`);
    const field = page.getByTestId('chat-input');
    await paste(page, field, MEGABYTE);
    // The line break goes; then the first line's 3 characters and 497 more, a piece being 28: 17 pieces and 21 characters.
    const kept = `第一行${PIECE.repeat(17)}${[...new Intl.Segmenter().segment(PIECE)].slice(0, 21).map((g) => g.segment).join('')}`;
    await expect(field).toHaveValue(kept);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('chat-my-text').first()).toHaveText(kept);
  });

  test('into the wizard\'s name field keeps what fits 50 code units, never half an emoji', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/create');
    const field = page.getByTestId('create-name-input');
    await paste(page, field, `abc${'👍🏽'.repeat(1 << 18)}`);
    // 51 units would end inside the twelfth emoji: eleven are kept.
    await expect(field).toHaveValue(`abc${'👍🏽'.repeat(11)}`);
    await expect(page.getByTestId('word-counter')).toHaveText('47/50');
    await tap(page, nextButton(page));
    await expect(page.getByTestId('second-step')).toBeVisible();
  });
});
