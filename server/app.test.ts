// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useServerUser } from '../src/test_support/server_under_test';
import { startServer } from './app';
import { STORE_FILE } from './store/store';

describe('requests at the edges', () => {
  const local = useServerUser('13700137201');

  it('a body over the size cap is answered 413, and the connection serves on', async () => {
    const r = await fetch(`${local.srv.url}/kithra/bot/set-relationship`, {
      method: 'POST', headers: { 'content-type': 'application/json', token: local.token }, body: new Uint8Array(26 * 1024 * 1024),
    });
    expect(r.status).toBe(413);
    // A normal call to the same server after the refusal must still succeed.
    expect((await local.call('POST', '/kithra/bot/get-buddy/b1001')).code).toBe(0);
  });

  // Three ways to fail: a percent sign with nothing after it, one followed by non-hex letters, and
  // valid hex that stops after two bytes of a three-byte UTF-8 character.
  it.each(['/policy/%', '/kithra/bot/get-buddy/%ZZ', '/static/avatars/%E6%B5.svg'])('a path that does not decode, %s, is a bad request', async (path) => {
    const r = await fetch(`${local.srv.url}${path}`, { method: path.startsWith('/kithra/') ? 'POST' : 'GET', headers: { token: local.token } });
    expect(r.status).toBe(400);
  });

  it('a path that decodes still finds its page', async () => {
    expect((await fetch(`${local.srv.url}/policy/${encodeURIComponent('隐私政策-岚汐屿app-1.0')}`)).status).toBe(200);
  });
});

describe('a data folder that cannot be opened', () => {
  // Made while the tests are being collected, not in a hook, because the it.each table below needs
  // the paths by then.
  const root = mkdtempSync(join(tmpdir(), 'tide-data-'));
  afterAll(() => { rmSync(root, { recursive: true, force: true }); });
  const notAFolder = join(root, 'a-file');
  writeFileSync(notAFolder, '');
  const storeIsAFolder = join(root, 'store-is-a-folder');
  // A folder takes the store file's name, so the data folder itself exists and only opening the
  // store fails.
  mkdirSync(join(storeIsAFolder, STORE_FILE), { recursive: true });

  it.each([
    ['a file where the folder should be', join(notAFolder, 'data')],
    ['a folder whose store file cannot be opened', storeIsAFolder],
  ])('%s: start-up says which folder, and how to name another', async (_what, dataDir) => {
    // One start-up is held as a promise and checked twice, so both texts must be in the same
    // error.
    const started = startServer({ port: 0, quiet: true, dataDir });
    await expect(started).rejects.toThrow(dataDir);
    await expect(started).rejects.toThrow('TIDE_SERVER_DATA');
  });

  it('the server command prints that in one line and exits', () => {
    // Run as a separate process, since the exit code and the error output are what is tested. The
    // call blocks until that process ends.
    const r = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
      env: { ...process.env, TIDE_SERVER_PORT: '0', TIDE_SERVER_DATA: storeIsAFolder, TIDE_SERVER_TEST: '' }, encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    const lines = r.stderr.trim().split('\n');
    // A stack trace would add lines and fail here.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(storeIsAFolder);
    expect(lines[0]).toContain('TIDE_SERVER_DATA');
  });
});
