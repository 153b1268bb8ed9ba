// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { useTestServer } from '../../src/test_support/server_under_test';
import { buildReplyFrames } from '../chat_reply';
import { MIGRATIONS } from './db';
import { openStore, STORE_FILE } from './store';

it('refuses a data file written by a newer server and leaves it as it is', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tide-store-'));
  try {
    const file = new Database(join(dir, STORE_FILE));
    // One past the migration count, so the file stays newer than the server however many
    // migrations are added later.
    file.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    file.close();
    expect(() => openStore(dir)).toThrow(/newer server/);
    const again = new Database(join(dir, STORE_FILE));
    expect(again.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length + 1);
    // A version left alone would not rule out tables added before the refusal, so the schema is
    // counted too: zero tables means nothing was created.
    expect(again.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 0 });
    again.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

const local = useTestServer();

/**
 * Returns the parsed envelope without looking at the HTTP status, so a test can read `code` for a
 * bot that no longer exists as well.
 */
const getBuddy = async (token: string, buddyId: string) => {
  const r = await fetch(`${local.srv.url}/kithra/bot/get-buddy/${encodeURIComponent(buddyId)}`, { method: 'POST', headers: { token } });
  return (await r.json()) as { code: number; data: Record<string, unknown> | null };
};

it('a created bot is kept with its owner and review state, and is found and answered like a seeded one', async () => {
  const owner = local.srv.state.playerForPhone('13700137003');
  const token = local.srv.state.issueToken(owner.id);
  const bots = local.srv.state.store.createdBots;
  const made = bots.create(owner.id, { nickname: '雾港灯塔守', identity: '守着旧灯塔的人', visible: 1, speaker: 'tide_f_wanqing' }, 0);
  // The id is "u" and twelve hex digits. The unknown id used further down has the same shape, so
  // `update` returns false there for want of a record and not because of a malformed id.
  expect(made.buddyId).toMatch(/^u[0-9a-f]{12}$/);

  expect(await getBuddy(token, made.buddyId)).toMatchObject({ code: 0, data: { buddyId: made.buddyId, nickname: '雾港灯塔守', creatorId: owner.id, status: 0, visible: 1, speaker: 'tide_f_wanqing' } });
  // Called directly instead of through a socket, but with the running server's state, so the
  // dialog records land in the store counted below.
  const frames = buildReplyFrames({ header: { type: 'chat', sid: '' }, parameter: { chat: { buddyId: made.buddyId } }, payload: '你好' }, { sid: 's', userId: owner.id, state: local.srv.state });
  expect(frames.length).toBeGreaterThan(1);
  // One chat turn leaves two records. The count is taken before the greeting is requested, so that
  // request cannot affect it.
  expect(local.srv.state.store.dialogs.count(owner.id, made.buddyId)).toBe(2);
  const greeting = await (await fetch(`${local.srv.url}/kithra/chat-message/greeting/${made.buddyId}`, { method: 'POST', headers: { token }, body: new FormData() })).text();
  // Cuts the five characters of "data:" from each event line; JSON.parse accepts a blank left in
  // front of the object.
  const events = greeting.split('\n').filter((l) => l.startsWith('data:')).map((l) => JSON.parse(l.slice(5)) as { data: string; sseStatus: number });
  // The name may be split over several events, so the pieces are joined before the search.
  expect(events.map((e) => e.data).join('')).toContain('雾港灯塔守');
  expect(events.at(-1)?.sseStatus).toBe(2);

  // A partial update: only the status and reason are given, and the nickname checked next must
  // survive it.
  expect(bots.update(made.buddyId, { status: 2, reviewReason: '名称不合适' })).toBe(true);
  expect(bots.get(made.buddyId)).toMatchObject({ status: 2, reviewReason: '名称不合适', fields: { nickname: '雾港灯塔守' } });
  expect((await getBuddy(token, made.buddyId)).data).toMatchObject({ status: 2 });
  expect(bots.byOwner(owner.id).map((b) => b.buddyId)).toEqual([made.buddyId]);
  expect(bots.update('u000000000000', { status: 1 })).toBe(false);

  expect(bots.remove(made.buddyId)).toBe(true);
  expect((await getBuddy(token, made.buddyId)).code).not.toBe(0);
});
