/*
 * Checks that HTTP requests, web page addresses and the chat socket's handshake wait for the
 * device facts, and that unreadable facts don't block a request. A fake `fetch` copies each
 * request's headers into `sent`, which the request tests read back. `SharedDevice.gathered` is
 * left real in one test, held open until the test releases it in two, and made to reject in
 * another. Header and device state is static and outlives a test, so the set-up resets it before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeStandIn } from '../../platform/method_channel';
import { MemoryPreferenceBackend, PreferenceStore } from '../../db/preference_store';
import { setSecureStore } from '../../platform/secure_store';
import { QVDataLoader } from '../../network/qv_data_loader';
import { QVNetWorkMethod } from '../../network/qv_network_types';
import { HeaderInterceptor } from '../api/header_interceptor';
import { ApiHelper } from '../api/api_helper';
import { UserInfoHelper } from '../helper/user_info_helper';
import { UserInfoEntity } from '../model/user_info_entity';
import { _resetDeviceHeadersForTest, holdRequestsForDeviceFacts } from './device_headers';
import { SharedDevice } from './shared_device';
import { WebsocketHelper } from '../helper/websocket_helper';
import type { SocketTransport } from '../../platform/socket_transport';
import { webViewTargetOnEntry } from '../vm/webview/web_view_bridge';
import { QvHost } from '../../qv_config/qv_host';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a top-level one.
vi.mock('../design/toast_service', async () => (await import('../../test_support/toast_service_mock')).toastServiceMock());

const HOME_FEED = '/kithra/chat-message/batch-suggest/10';
const UA = 'Mozilla/5.0 (Linux; Android 14; Google) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/85.0.4183.127 Mobile Safari/537.36';

/** The headers of every request that left, in order. */
let sent: Array<Record<string, string>>;

beforeEach(() => {
  // As start-up does: the client's headers follow the signed-in user and the device facts.
  ApiHelper.followUserAndDevice();
  PreferenceStore.replace(new MemoryPreferenceBackend());
  setSecureStore({ read: async () => undefined, write: async () => {}, delete: async () => {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nativeStandIn().mock('basic_business', 'appChannel', () => null);
  sent = [];
  // Spreading the headers stores a snapshot, so a later change to the request's own object can't
  // alter what a test reads.
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
    sent.push({ ...(init.headers as Record<string, string>) });
    return new Response(JSON.stringify({ code: 0, data: [] }), { status: 200 });
  }));
  HeaderInterceptor._resetForTest();
  _resetDeviceHeadersForTest();
  // Comes after both resets, so every test begins with the hold freshly in place.
  holdRequestsForDeviceFacts();
});
afterEach(() => {
  // Restoring mocks doesn't undo stubbed globals, so `fetch` needs its own call.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('requests and the device facts', () => {
  it('a web page opened before the facts are in is given its address once they are, with the app\'s version', async () => {
    let gathered!: () => void;
    // The promise executor runs synchronously, so `gathered` is assigned before it is called. It
    // sets the version before resolving, so whoever waits on the promise already sees '37'.
    vi.spyOn(SharedDevice, 'gathered').mockReturnValue(new Promise<void>((r) => { gathered = () => { SharedDevice.versionCode = '37'; r(); }; }));
    SharedDevice.versionCode = '';
    const entry = webViewTargetOnEntry(`${QvHost.getWebHost()}/personal-info-list`, 'power-vesk');
    expect(entry).toBeInstanceOf(Promise);
    gathered();
    const target = await entry;
    // For a target of another kind the left side yields false, which also fails the comparison
    // with '37'.
    expect(target.kind === 'load' && new URL(target.address).searchParams.get('version')).toBe('37');
    // Once the facts are in, the address is there at once.
    const later = webViewTargetOnEntry(`${QvHost.getWebHost()}/personal-info-list`, 'power-vesk');
    expect(later).not.toBeInstanceOf(Promise);
  });

  it('with a stored sign-in restored before any screen gathered the facts, the first request carries them', async () => {
    // The record comes back at start-up: the common headers are installed while the facts are empty.
    UserInfoHelper.updateUserInfo(UserInfoEntity.fromJson({ token: 't-1', player: { id: 7 } }));
    expect(HeaderInterceptor.headers.versionName).toBe('');

    await QVDataLoader._getSharedInstance().loadData(HOME_FEED, QVNetWorkMethod.get);
    // Read after the load and checked for a value first, so the header comparison below can't pass
    // on a missing id.
    const devId = localStorage.getItem('_capuid');
    expect(devId).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ versionName: '1.0.0', versionCode: '1', devId, ua: UA, channel: 'qv', token: 't-1' });
  });

  it('facts that cannot be read hold no request: it leaves with the common headers it has', async () => {
    vi.spyOn(SharedDevice, 'gathered').mockRejectedValue(new Error('no device'));
    await QVDataLoader._getSharedInstance().loadData(HOME_FEED, QVNetWorkMethod.get);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ clientType: '1', os: '0', devIdType: 'androidid' });
  });

  it('the chat socket\'s handshake waits for the facts too, and a close while it waits opens nothing', async () => {
    let gathered!: () => void;
    vi.spyOn(SharedDevice, 'gathered').mockReturnValue(new Promise<void>((r) => { gathered = () => { SharedDevice.devId = 'dev-7'; r(); }; }));
    const handshakes: Array<Record<string, string>> = [];
    const transport: SocketTransport = {
      connect: (_url, headers) => {
        handshakes.push(headers);
        return { send: () => {}, close: () => {} };
      },
    };
    const closed = new WebsocketHelper({ transport });
    // Not awaited, because the close must arrive while this connect is still waiting for the
    // facts.
    void closed.connect();
    closed.closeSocket();
    const socket = new WebsocketHelper({ transport });
    const connecting = socket.connect();
    // A timer turn lets queued promise callbacks run, so a handshake that didn't wait would
    // already be recorded.
    await new Promise((r) => setTimeout(r, 0));
    expect(handshakes).toEqual([]);
    gathered();
    await connecting;
    // Two sockets called connect, but only the open one may reach the transport.
    expect(handshakes).toHaveLength(1);
    expect(handshakes[0]).toMatchObject({ devId: 'dev-7' });
    // Restoring mocks doesn't revert a plain assignment, so the static field is emptied by hand.
    SharedDevice.devId = '';
  });
});

