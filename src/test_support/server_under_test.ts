import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';

/** The envelope every route answers with. */
export type Envelope = { code: number; desc: string; data: unknown };

/**
 * The local server in test mode for a test file of the server's own, started once on a free
 * port; with `reset`, emptied before each test. Read `srv` inside the tests.
 */
export function useTestServer({ reset = false }: { reset?: boolean } = {}): { readonly srv: RunningServer } {
  let srv: RunningServer | undefined;
  beforeAll(async () => { srv = await startServer({ port: 0, testMode: true, quiet: true }); });
  afterAll(async () => { await srv?.close(); });
  if (reset) beforeEach(() => { srv!.control.reset(); });
  return { get srv() { return srv!; } };
}

/**
 * `useTestServer` emptied before each test, with the user behind `mobile` signed in anew for
 * every test. `call` sends a JSON body with that user's token (or the one given) and reads the
 * envelope.
 */
export function useServerUser(mobile: string) {
  const server = useTestServer({ reset: true });
  let token = '';
  let userId = 0;
  beforeEach(() => {
    const player = server.srv.state.playerForPhone(mobile);
    userId = player.id;
    token = server.srv.state.issueToken(player.id);
  });
  const call = async (method: string, path: string, body?: unknown, as = token): Promise<Envelope> => {
    const r = await fetch(`${server.srv.url}${path}`, {
      method, headers: { 'content-type': 'application/json', token: as }, body: body === undefined ? undefined : JSON.stringify(body),
    });
    return r.json() as Promise<Envelope>;
  };
  return {
    get srv() { return server.srv; },
    get token() { return token; },
    get userId() { return userId; },
    call,
  };
}
