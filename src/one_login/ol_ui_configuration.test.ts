/*
 * Checks the map that OLUIConfiguration sends to the native side: which keys it holds, in what
 * order, and how colours, frames and terms are converted.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Logger } from '../loggerkit/logger';
import { OLIOSUserInterfaceStyle, olParam } from './gt_onelogin_plugin';
import { HexColor, OLRect, OLTermsPrivacyItem, OLUIConfiguration } from './ol_ui_configuration';

const P = (k: string) => olParam(k);
afterEach(() => vi.restoreAllMocks());

it('with nothing given only the language (0) and the shake style (0) travel', () => {
  expect(new OLUIConfiguration().toMap()).toEqual({ [P('languageType')]: 0, [P('protocolShakeStyle')]: 0 });
});

// Colours lose leading zeros: 0x0000ff00 has alpha 00 and travels as "ff00", and 0 still gives one
// digit.
it.each([
  [0xff131415, 'ff131415'],
  [0x00000000, '0'],
  [0x0000ff00, 'ff00'],
  [0xb325272d, 'b325272d'],
])('the colour %d travels as "%s"', (argb, text) => {
  expect(HexColor.hexString(argb)).toBe(text);
  expect(new OLUIConfiguration({ backgroundColor: argb }).toMap()[P('backgroundColor')]).toBe(text);
});

it('frames leave out absent sides, terms keep their order, empty texts stay, keys follow the fixed order', () => {
  const map = new OLUIConfiguration({
    termsRect: new OLRect(300),
    navText: '',
    terms: [new OLTermsPrivacyItem('《a》', 'https://a'), new OLTermsPrivacyItem('《b》', 'https://b')],
    userinterfaceStyle: OLIOSUserInterfaceStyle.light,
    logoImageRect: OLRect.of({ rectWidth: 245, rectHeight: 206, rectY: 50 }),
  }).toMap();
  expect(map[P('termsRect')]).toEqual({ [P('rectWidth')]: 300 });
  expect(map[P('logoImageRect')]).toEqual({ [P('rectWidth')]: 245, [P('rectHeight')]: 206, [P('rectY')]: 50 });
  // An empty text is a value, not an absent one.
  expect(map[P('navText')]).toBe('');
  expect(map[P('terms')]).toEqual([
    { [P('termsItemTitle')]: '《a》', [P('termsItemUrl')]: 'https://a' },
    { [P('termsItemTitle')]: '《b》', [P('termsItemUrl')]: 'https://b' },
  ]);
  // toEqual ignores the order of object keys, so the key list is compared by itself; termsRect was
  // given first yet comes after logoImageRect.
  expect(Object.keys(map)).toEqual(['userinterfaceStyle', 'languageType', 'navText', 'logoImageRect', 'termsRect', 'terms', 'protocolShakeStyle'].map(P));
  expect(map[P('userinterfaceStyle')]).toBe(1);
});

it('four terms links warn and are all sent', () => {
  // The spy silences the logger and records the warning; afterEach restores it.
  const debug = vi.spyOn(Logger.instance, 'd').mockImplementation(() => {});
  const terms = ['1', '2', '3', '4'].map((n) => new OLTermsPrivacyItem(n, `https://${n}`));
  const map = new OLUIConfiguration({ terms }).toMap();
  expect(debug).toHaveBeenCalledWith('terms 参数最多限制为3个');
  // The limit of three only warns; nothing is cut off.
  expect(map[P('terms')]).toHaveLength(4);
});
