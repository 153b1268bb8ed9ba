/*
 * Checks the localisation code against real i18next instances instead of mocks, from the locale
 * rules up to a rendered component. Two shared readers, one Chinese and one English, serve the
 * text tables and are never switched to another language, so those tests do not depend on order.
 * The test that changes language builds its own instance for that reason.
 */
import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { createAppI18n, initLocalization } from './app_i18n';
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsZh, lookupAppLocalizations } from './app_localizations';
import { A11Y_KEYS, type A11yKey } from './a11y_names';
import { SCREEN_TEXT_KEYS, type ScreenTextKey } from './screen_texts';
import { TEXT_KEYS, enTexts, zhTexts } from './app_texts';
import { LocalizationExtension, useLocalization } from './localization_extension';
import { headerLanguage, resolveUiLocale } from './locale_rules';

const zh = new LocalizationExtension(createAppI18n('zh'));
const en = new LocalizationExtension(createAppI18n('en'));

describe('texts', () => {
  it('has all 168 keys, each with a Chinese and an English text', () => {
    // The total is fixed on purpose: adding or removing an interface key must come with a change
    // here.
    expect(TEXT_KEYS).toHaveLength(168);
    for (const key of TEXT_KEYS) {
      // Each property is a prototype getter generated from `TEXT_KEYS`, so this covers the getter,
      // the namespace lookup and the language choice together.
      expect(zh[key], key).toBe(zhTexts[key]);
      expect(en[key], key).toBe(enTexts[key]);
      expect(zh[key].length, key).toBeGreaterThan(0);
      expect(en[key].length, key).toBeGreaterThan(0);
    }
  });

  it.each([
    ['cancel', '取消', 'Cancel'],
    ['createAppear', '点击设定Ta的外表、 \n风格', 'Click to set their appearance,\nstyle'],
    ['botTip', '汐子所说的一切都是人工智能生成\n禁止利用生成功能从事违法活动', 'Everything Xizi says is AI-generated Using generative \n functions for illegal activities is prohibited'],
    ['knownDay1', '相识', 'Known for'],
    ['total2', '个汐子在岛...', 'tideling on the island...'],
    ['loginAgreement2', '《岚汐屿用户协议》', '《Vesk User Agreement》'],
    ['confirmselection', '确认', 'Confirm'],
    ['changeThemeDesc1', '“拥抱活力绿意，探索无限乐趣！”', 'Embrace the vibrant greenery and explore infinite fun!'],
    ['chatInputTip', '自由输入...', 'Free Input ...'],
    ['creteBotTip11', '描述时请使用名称代指人物，避免使用“你”“我”', 'Avoid using pronouns like "you" and "I"'],
  ] as const)('%s reads exactly as written in each language', (key, chinese, english) => {
    // `toBe` compares every character, so the line breaks, doubled punctuation and spaces around
    // "\n" in the rows count.
    expect(zh[key]).toBe(chinese);
    expect(en[key]).toBe(english);
  });

  it('gives medal and history in Chinese in both languages', () => {
    // The lookup reads the resource of one language directly, without i18next's fallback, so the
    // English column itself has to hold these Chinese words.
    expect([zh.medal, en.medal, zh.history, en.history]).toEqual(['勋章', '勋章', '历史', '历史']);
  });

  it('gives the empty text while no localisation is loaded', () => {
    // Created but never initialised, so `AppLocalizations.of` stops at `isInitialized` and the
    // lookup returns "" just as it does for an undefined instance.
    const notInitialised = new LocalizationExtension(i18next.createInstance());
    for (const none of [new LocalizationExtension(undefined), notInitialised]) {
      expect([none.cancel, none.medal, none.history]).toEqual(['', '', '']);
    }
  });
});

describe('texts beyond the interface table', () => {
  const none = new LocalizationExtension(undefined);
  it.each([
    ['names for assistive technology', A11Y_KEYS, (l: LocalizationExtension, k: string) => l.a11yName(k as A11yKey)],
    ['screens\' own texts', SCREEN_TEXT_KEYS, (l: LocalizationExtension, k: string) => l.screenText(k as ScreenTextKey)],
  ] as const)('%s: Chinese under Chinese, English under English, "" while nothing is loaded', (_what, keys, read) => {
    for (const key of keys) {
      expect(read(zh, key), key).toMatch(/\p{Script=Han}/u);
      // Braces are allowed for placeholders, as in "Step {step} of {count}"; a digit, hyphen or
      // apostrophe in a new English text would fail here.
      expect(read(en, key), key).toMatch(/^[A-Z][A-Za-z ,.?{}]+$/);
      expect(read(none, key), key).toBe('');
    }
  });

  it('reads the right table', () => {
    expect([zh.a11yName('back'), en.a11yName('back'), zh.screenText('retry'), en.screenText('retry')]).toEqual(['返回', 'Back', '重试', 'Retry']);
  });
});

describe('AppLocalizations', () => {
  it('is the Chinese or English localisation of a loaded instance, nothing otherwise', () => {
    expect(AppLocalizations.of(createAppI18n('zh'))).toBeInstanceOf(AppLocalizationsZh);
    expect(AppLocalizations.of(createAppI18n('en'))).toBeInstanceOf(AppLocalizationsEn);
    expect(AppLocalizations.of(undefined)).toBeUndefined();
  });

  it('looks up supported languages and names an unsupported locale in its error', () => {
    expect(lookupAppLocalizations('zh_CN')).toBeInstanceOf(AppLocalizationsZh);
    expect(lookupAppLocalizations('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(() => lookupAppLocalizations('fr')).toThrow(/"fr"/);
  });
});

describe('language rules', () => {
  it.each([
    // device, stored "locale", interface texts, Accept-Language
    ['zh-CN', undefined, 'zh', 'zh-CN'],
    ['zh-TW', undefined, 'zh', 'zh-CN'],
    ['zh-Hant-HK', undefined, 'zh', 'zh-CN'],
    ['en-US', undefined, 'en', 'en-US'],
    ['en-GB', undefined, 'en', 'en-US'],
    ['ja-JP', undefined, 'en', 'zh-CN'],
    ['fr', undefined, 'en', 'zh-CN'],
    ['en-US', 'zh', 'zh', 'en-US'],
    ['zh-CN', 'en', 'en', 'zh-CN'],
    ['zh-CN', 'fr', 'en', 'zh-CN'],
  ] as const)('device %s with stored %s shows %s texts and sends %s', (device, stored, ui, header) => {
    // A stored value wins even when unsupported: device "zh-CN" with stored "fr" gives English,
    // not the device's Chinese. The header ignores the stored value, so the same row still sends
    // "zh-CN".
    expect(resolveUiLocale(device, stored)).toBe(ui);
    expect(headerLanguage(device)).toBe(header);
  });

  it('shows English texts on a Japanese device', () => {
    const texts = new LocalizationExtension(initLocalization({ deviceLocale: 'ja-JP' }));
    expect(texts.cancel).toBe('Cancel');
  });
});

describe('useLocalization', () => {
  function CancelLabel() {
    return <span data-testid="cancel">{useLocalization().cancel}</span>;
  }

  it('re-renders in the new language when the language changes', async () => {
    // Must come before `render`: there is no provider, so the component falls back to the instance
    // last registered with react-i18next, which is this one.
    const i18n = initLocalization({ deviceLocale: 'en-US' });
    render(<CancelLabel />);
    expect(screen.getByTestId('cancel').textContent).toBe('Cancel');
    // The instance object stays the same, so the re-render comes from the revision count raised on
    // "languageChanged", which also renews the memoised texts. `act` lets React apply that update
    // before the next assertion.
    await act(() => i18n.changeLanguage('zh'));
    expect(screen.getByTestId('cancel').textContent).toBe('取消');
  });
});
