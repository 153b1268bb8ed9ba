/*
 * Checks that the option labels are chosen from the device language once and then kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The list is cached in the module, so each case needs a fresh import; otherwise 'de' would get
// the list built for 'en-AU'.
afterEach(() => { vi.restoreAllMocks(); vi.resetModules(); });

describe('BotConfig.visibilityOptions', () => {
  it.each([
    ['en-AU', 'Visible When Shared (Only visible to me or friends I share with)', 'Launch (List on official recommendation system, subject to review)'],
    ['de', '分享可见（仅我或我分享的朋友可见）', '公开出道（上架到官方推荐系统，需审核）'],
  ])('follows the device language %s at first use, then stays', async (tag, shared, launch) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
    const { BotConfig } = await import('./bot_config');
    const first = BotConfig.visibilityOptions;
    expect(first.map((o) => [o.value, o.label])).toEqual([[0, shared], [1, launch]]);
    // This language would select the other labels, so getting the same array shows it was not
    // rebuilt.
    language.mockReturnValue(tag === 'de' ? 'en' : 'de');
    expect(BotConfig.visibilityOptions).toBe(first);
  });
});
