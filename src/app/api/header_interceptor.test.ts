import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeStandIn } from '../../platform/method_channel';
import { QvHost } from '../../qv_config/qv_host';
import { SharedDevice } from '../config/shared_device';
import { HeaderInterceptor } from './header_interceptor';
import { ApiHelper } from './api_helper';
import { WebUrl } from './web_url';

const UA = 'Mozilla/5.0 (Linux; Android 14; Google) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/85.0.4183.127 Mobile Safari/537.36';

/**
 * navigator.language is a read-only getter, so the getter itself is spied on; restoreAllMocks puts
 * it back after each test.
 */
function setLanguage(tag: string): void {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
}

beforeEach(() => {
  // As start-up does: the header map follows the device facts.
  ApiHelper.followUserAndDevice();
  HeaderInterceptor._resetForTest();
  nativeStandIn().mock('basic_business', 'appChannel', () => null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('common headers', () => {
  it('holds the ten entries in order with the facts of the Android stand-in', async () => {
    setLanguage('zh-CN');
    nativeStandIn().mock('basic_business', 'appChannel', () => 'huawei');
    await SharedDevice.init();
    // The expected id is read back from storage after init, so it must first be shown to be
    // non-empty for the comparison below to mean anything.
    const devId = localStorage.getItem('_capuid');
    expect(devId).toBeTruthy();
    // Comparing entries rather than objects also checks their order and types: clientType is a
    // number, os a text.
    expect(Object.entries(HeaderInterceptor.headers)).toEqual([
      ['versionName', '1.0.0'],
      ['versionCode', '1'],
      ['clientType', 1],
      ['channel', 'huawei'],
      ['os', '0'],
      ['ua', UA],
      ['devIdType', 'androidid'],
      ['devId', devId],
      ['Accept-Language', 'zh-CN'],
      ['AppleASAToken', ''],
    ]);
  });

  it('sends channel "qv" when the device channel gives nothing', async () => {
    await SharedDevice.init();
    expect(HeaderInterceptor.headers.channel).toBe('qv');
  });

  it.each([
    ['en', 'en-US'],
    ['en-GB', 'en-US'],
    ['fr-FR', 'zh-CN'],
    ['ja', 'zh-CN'],
    ['zh-TW', 'zh-CN'],
  ])('maps the device language %s to Accept-Language %s', (tag, expected) => {
    setLanguage(tag);
    expect(SharedDevice.getCurrentLanguage()).toBe(expected);
    expect(HeaderInterceptor.headers['Accept-Language']).toBe(expected);
  });

  it('keeps one map; facts gathered after it was built fill its device entries, the language stays', async () => {
    setLanguage('en-US');
    // SharedDevice keeps the facts earlier tests gathered, so they are blanked before the map is
    // first read.
    SharedDevice.versionName = '';
    SharedDevice.devId = '';
    const early = HeaderInterceptor.headers;
    expect(early.versionName).toBe('');
    setLanguage('fr');
    nativeStandIn().mock('basic_business', 'appChannel', () => 'oppo');
    await SharedDevice.init();
    // toBe checks identity: whoever already holds the map sees the new facts without fetching it
    // again.
    expect(HeaderInterceptor.headers).toBe(early);
    expect(early.versionName).toBe('1.0.0');
    expect(early.channel).toBe('oppo');
    expect(early.devId).not.toBe('');
    // The language is now "fr", which a fresh map would turn into zh-CN.
    expect(early['Accept-Language']).toBe('en-US');
  });
});

describe('WebUrl', () => {
  it.each([
    ['USER_PRIVCY', '/policy/%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96-%E5%B2%9A%E6%B1%90%E5%B1%BFapp-1.0'],
    ['USER_AGREEMENT', '/policy/%E7%94%A8%E6%88%B7%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE-%E5%B2%9A%E6%B1%90%E5%B1%BFapp-1.0'],
    ['USER_PRIVCY_ABSTRACT', '/policy/%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96%E6%91%98%E8%A6%81-%E5%B2%9A%E6%B1%90%E5%B1%BFapp-1.0'],
    ['INFORMATION_COLLECT', '/personal-info-list'],
    ['INFORMATION_SHARE', '/policy/%E7%AC%AC%E4%B8%89%E6%96%B9%E4%BF%A1%E6%81%AF%E5%85%B1%E4%BA%AB%E6%B8%85%E5%8D%95-%E5%B2%9A%E6%B1%90%E5%B1%BFapp-1.0'],
    ['FEEDBACK_URL', '/feedback'],
    ['UNSUBSCRIBE_URL', '/unsubscribe'],
  ] as const)('%s is the web host followed by its path, encoded as written', (name, path) => {
    const before = QvHost.settings().web;
    QvHost.configure({ web: 'https://web.example.com' });
    try {
      // The host was configured after WebUrl was imported, so this passes only if the address is
      // put together when it is read.
      expect(WebUrl[name]).toBe(`https://web.example.com${path}`);
    } finally {
      QvHost.configure({ web: before });
    }
  });

  it('the encoded titles decode to the Chinese page names', () => {
    expect(decodeURIComponent(WebUrl.USER_PRIVCY)).toContain('/policy/隐私政策-岚汐屿app-1.0');
  });
});
