import { startServer, type RunningServer } from '../../server/app';
import type { LoggedRequest } from '../../server/test_control';
import { QvHost } from '../qv_config/qv_host';

/**
 * Starts the local application server in test mode on a free port and points the client's
 * hosts at it. Call from `beforeAll`; close it in `afterAll`.
 */
export async function startLocalServer(): Promise<RunningServer & {
  post(path: string, body?: unknown): Promise<unknown>;
  script(s: unknown): Promise<void>;
  log(path?: string): Promise<LoggedEntry[]>;
  lastRequest(): Promise<LoggedEntry>;
  session(mobile?: string): Promise<{ token: string; player: Record<string, unknown> }>;
}> {
  const running = await startServer({ port: 0, testMode: true, quiet: true });
  QvHost.setAppServer(running.url);
  const post = async (path: string, body: unknown = {}) => {
    const r = await fetch(`${running.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return r.json() as Promise<unknown>;
  };
  const log = async (path?: string) => {
    const r = await fetch(`${running.url}/__test/log${path ? `?path=${encodeURIComponent(path)}` : ''}`);
    return (await r.json()) as LoggedEntry[];
  };
  return Object.assign(running, {
    /** A JSON POST to the server, answered as JSON: the test-only routes take their orders this way. */
    post,
    async script(s: unknown) { await post('/__test/script', s); },
    log,
    /** The last request the server logged. */
    async lastRequest() { return (await log()).at(-1)!; },
    async session(mobile?: string) { return (await post('/__test/session', { mobile })) as { token: string; player: Record<string, unknown> }; },
  });
}

/** One request as the server logged it. */
export type LoggedEntry = LoggedRequest;
