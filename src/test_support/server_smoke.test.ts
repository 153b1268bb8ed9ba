// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startLocalServer } from './local_server';

let srv: Awaited<ReturnType<typeof startLocalServer>>;
beforeAll(async () => { srv = await startLocalServer(); });
afterAll(async () => { await srv.close(); });

it('answers a guarded path without a valid token with code 100011 and logs the request', async () => {
  const r = await fetch(`${srv.url}/kithra/bot/get-buddy/1`, { headers: { token: 'nope' } });
  expect(await r.json()).toMatchObject({ code: 100011 });
  const log = await srv.log('/kithra/bot/get-buddy/1');
  // The count of one relies on this being the only request here to that path: no step empties the
  // log between tests, so a second call to it would raise the count.
  expect(log).toHaveLength(1);
  expect(log[0]!.headers.token).toBe('nope');
});
