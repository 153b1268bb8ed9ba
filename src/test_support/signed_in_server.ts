import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { QVDataLoader } from '../network/qv_data_loader';
import { startLocalServer } from './local_server';

export type LocalServer = Awaited<ReturnType<typeof startLocalServer>>;

/**
 * The local server for a test file, emptied before each test, with a new signed-in user per
 * test whose token the request layer sends: marks, wallpapers and relationships of one test stay
 * out of the next. Read `server` and `token` inside the tests. The app's debug lines are kept
 * off the test output; with `quietErrors`, its error lines too.
 */
export function withSignedInServer({ quietErrors = false }: { quietErrors?: boolean } = {}): { readonly server: LocalServer; readonly token: string } {
  let server: LocalServer | undefined;
  let token = '';
  beforeAll(async () => {
    server = await startLocalServer();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    if (quietErrors) vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterAll(async () => { await server?.close(); });
  beforeEach(async () => {
    await server!.post('/__test/reset');
    token = (await server!.session(`139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`)).token;
    QVDataLoader._getSharedInstance().setCookie(token);
  });
  return {
    get server() { return server!; },
    get token() { return token; },
  };
}
