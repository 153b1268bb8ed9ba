// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { withSocketServer } from '../../test_support/socket_server';
import { MemoryPreferenceBackend, PreferenceStore } from '../../db/preference_store';
import { setSecureStore } from '../../platform/secure_store';
import { QVDataLoader } from '../../network/qv_data_loader';
import { QVNetWorkMethod } from '../../network/qv_network_types';
import { SSEClientManger } from '../../network/sse_client_manger';
import { SharedDevice } from '../config/shared_device';
import { UserInfoEntity } from '../model/user_info_entity';
import { UserInfoHelper } from '../helper/user_info_helper';
import { WebsocketHelper } from '../helper/websocket_helper';
import { ApiHelper } from './api_helper';
import { HeaderInterceptor } from './header_interceptor';

// There is no DOM in the node environment, so toasts are replaced. Vitest hoists this call above
// the imports, so the modules loaded there already get the replacement.
vi.mock('../design/toast_service', () => ({ showTextToast: vi.fn(async () => {}), closeAllLoading: vi.fn() }));

/**
 * Both settings show up in COMMON: fr-FR is not a supported language and becomes zh-CN, and
 * osVersion 13 becomes "Android 13" in the ua.
 */
const local = withSocketServer({ language: 'fr-FR', device: { osVersion: '13' } });

/**
 * Keys are in lower case because Node reports incoming header names that way, and numbers arrive
 * as text: clientType 1 is read back as '1'.
 */
const COMMON = {
  versionname: '2.3.0', versioncode: '230', clienttype: '1', channel: 'qv', os: '0',
  ua: 'Mozilla/5.0 (Linux; Android 13; Xiaomi) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/85.0.4183.127 Mobile Safari/537.36',
  devidtype: 'androidid', devid: 'a1b2c3', 'accept-language': 'zh-CN', appleasatoken: '',
};

/** What the server saw of one REST request, one handshake and one greeting stream. */
async function everyChannel(): Promise<Record<string, string>[]> {
  // Entries of an earlier call would otherwise be counted again, and the check for exactly three
  // entries below would fail.
  await fetch(`${local.server.url}/__test/log/clear`, { method: 'POST' });
  await QVDataLoader._getSharedInstance().loadData('/kithra/user/info', QVNetWorkMethod.get);
  const socket = new WebsocketHelper();
  await socket.connect();
  const handshakes = async () => (await local.server.log('/kithra/chat')).filter((e) => e.method === 'WS');
  // The handshake entry is polled for, and the socket is closed only once the entry is in the log.
  await vi.waitFor(async () => expect(await handshakes()).toHaveLength(1));
  socket.closeSocket();
  const stream = await SSEClientManger.subscribeToSSE('/kithra/chat-message/greeting/7', {}, HeaderInterceptor.headers);
  stream.listen(() => {});
  SSEClientManger.unsubscribeFromSSE('');
  SSEClientManger.cancelTimer();
  const seen = [
    ...(await local.server.log('/kithra/user/info')),
    ...(await handshakes()),
    ...(await local.server.log('/kithra/chat-message/greeting/7')),
  ];
  // The order comes from the three spreads above, not from arrival times. Exactly one entry per
  // channel is required, so the callers' loops can never pass on an empty list or skip a channel.
  expect(seen.map((e) => e.method)).toEqual(['GET', 'WS', 'POST']);
  return seen.map((e) => e.headers);
}

beforeAll(() => {
  // As start-up does: the client's headers follow the signed-in user and the device facts.
  ApiHelper.followUserAndDevice();
  PreferenceStore.replace(new MemoryPreferenceBackend());
  // Reads find nothing and writes are dropped, so no stored sign-in can add a token of its own.
  setSecureStore({ read: async () => undefined, write: async () => {}, delete: async () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the common headers on every channel to the server', () => {
  it('REST requests, the socket handshake and the greeting stream carry the common headers and the token', async () => {
    const { token, player } = await local.server.session();
    // ApiHelper is not called here: the session follower installed in beforeAll has to bring the
    // token to the client.
    UserInfoHelper.updateUserInfo(UserInfoEntity.fromJson({ token, player }));
    for (const headers of await everyChannel()) expect(headers).toMatchObject({ ...COMMON, token });
  });

  it('after sign-out none of them carries the old token; the next sign-in carries the new one', async () => {
    const first = await local.server.session('13800000001');
    UserInfoHelper.updateUserInfo(UserInfoEntity.fromJson({ token: first.token }));
    await everyChannel(); // the socket writes the token into the shared map too
    UserInfoHelper.logout();
    const afterLogout = await everyChannel();
    for (const headers of afterLogout) {
      expect(headers).toMatchObject(COMMON);
      // COMMON has no token entry, so toMatchObject would let a stale token through. A missing
      // header and an empty one both count as signed out.
      expect(headers.token ?? '').toBe('');
    }
    const second = await local.server.session('13800000002');
    UserInfoHelper.updateUserInfo(UserInfoEntity.fromJson({ token: second.token }));
    for (const headers of await everyChannel()) expect(headers.token).toBe(second.token);
  });

  it('values outside printable ASCII reach the server whole on every channel, "%" and outer blanks included', async () => {
    const { token } = await local.server.session('13800000003');
    UserInfoHelper.updateUserInfo(UserInfoEntity.fromJson({ token }));
    // SharedDevice is one object shared by the whole module graph, so its fields are copied here
    // and put back in the finally block even when an expectation fails.
    const plain = { ...SharedDevice };
    // Each value breaks a plain header in its own way: Chinese text and a line feed are not
    // allowed in one, outer blanks get trimmed, and "%41" must not come back as "A".
    Object.assign(SharedDevice, { versionName: '2.3.0-测试版', model: '华为 Mate', channel: '应用宝\n渠道', devId: ' a%41 ' });
    try {
      // Takes by hand the steps that follow new device facts: first the map's device entries are
      // rewritten, then the map is given to the client.
      HeaderInterceptor.refreshDeviceEntries();
      ApiHelper.initialize();
      for (const headers of await everyChannel()) {
        expect(headers).toMatchObject({
          versionname: '2.3.0-测试版', channel: '应用宝\n渠道', devid: ' a%41 ', token,
          ua: 'Mozilla/5.0 (Linux; Android 13; 华为 Mate) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/85.0.4183.127 Mobile Safari/537.36',
        });
      }
    } finally {
      Object.assign(SharedDevice, plain);
      HeaderInterceptor.refreshDeviceEntries();
      ApiHelper.initialize();
    }
  });
});
