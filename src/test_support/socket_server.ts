import { afterAll, beforeAll, vi } from 'vitest';
import { HeaderInterceptor } from '../app/api/header_interceptor';
import { SharedDevice } from '../app/config/shared_device';
import { setSocketTransport } from '../platform/socket_transport';
import { NodeSocketTransport } from '../platform/socket_transport_node';
import { startLocalServer } from './local_server';
import type { LocalServer } from './signed_in_server';

/** The device the tests' requests describe. */
export const TEST_DEVICE = { versionName: '2.3.0', versionCode: '230', osVersion: '14', model: 'Xiaomi', devId: 'a1b2c3', channel: '' } as const;

/**
 * The local server for a test file whose requests and chat socket go out as the app's do: over
 * Node's socket transport, from a browser of the given language on the test device (with the
 * given changes), the common headers made afresh from them. Read `server` inside the tests.
 */
export function withSocketServer({ language, device = {} }: { language: string; device?: Partial<Record<keyof typeof TEST_DEVICE, string>> }): { readonly server: LocalServer } {
  let server: LocalServer | undefined;
  beforeAll(async () => {
    server = await startLocalServer();
    setSocketTransport(new NodeSocketTransport());
    vi.stubGlobal('navigator', { language });
    Object.assign(SharedDevice, TEST_DEVICE, device);
    HeaderInterceptor._resetForTest();
  });
  afterAll(async () => {
    setSocketTransport(undefined);
    vi.unstubAllGlobals();
    await server?.close();
  });
  return { get server() { return server!; } };
}
