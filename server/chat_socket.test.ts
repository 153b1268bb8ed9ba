// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from './app';
import { CHAT_SOCKET_PATH } from './chat_socket';
import { STORE_FILE } from './store/store';
import { useTestServer } from '../src/test_support/server_under_test';

interface Frame {
  header?: { code: number; message: string; sid: string; buddyId: string | null; type: string };
  payload?: { choices: { text: Array<{ content: string }>; seq: number; status: number } };
}

/** The frames a socket has received, read in order. */
class Inbox {
  private readonly frames: Frame[] = [];
  /**
   * Room for one waiting reader: a second `next` called while the first still waits would replace
   * its callback and leave it hanging.
   */
  private waiting: (() => void) | undefined;
  closed = false;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => { this.frames.push(JSON.parse(data.toString()) as Frame); this.waiting?.(); });
    ws.on('close', () => { this.closed = true; this.waiting?.(); });
  }

  async next(): Promise<Frame> {
    // Checked again after each wake-up, since a close wakes the reader too. Frames that came
    // before the close are still handed out; the error comes only once the queue is empty.
    while (this.frames.length === 0) {
      if (this.closed) throw new Error('socket closed');
      await new Promise<void>((r) => { this.waiting = r; });
    }
    return this.frames.shift()!;
  }

  /** Frames up to the one that ends a reply: its last piece, or a header without a piece. */
  async reply(): Promise<Frame[]> {
    const out: Frame[] = [];
    for (;;) {
      const f = await this.next();
      out.push(f);
      if (!f.payload || f.payload.choices.status === 2) return out;
    }
  }

  send(buddyId: string, text: string): void {
    // The empty `sid` leaves the server's own id for this connection in place.
    this.ws.send(JSON.stringify({ header: { accountId: 'acc', sid: '', type: 'chat' }, parameter: { chat: { buddyId } }, payload: text }));
  }
}

function openSocket(srv: RunningServer, token: string): Promise<Inbox> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${srv.url.replace('http', 'ws')}${CHAT_SOCKET_PATH}`, { headers: { token } });
    // Made before the socket opens, so its listeners miss no frame.
    const inbox = new Inbox(ws);
    ws.once('open', () => resolve(inbox));
    ws.once('error', reject);
  });
}

const signIn = (srv: RunningServer, mobile: string) => {
  const player = srv.state.playerForPhone(mobile);
  return { id: player.id, token: srv.state.issueToken(player.id) };
};
/**
 * An error frame adds nothing, so a non-empty result shows that a real reply came.
 */
const textOf = (frames: Frame[]) => frames.map((f) => f.payload?.choices.text[0]?.content ?? '').join('');

describe('a store that refuses writes', () => {
  let srv: RunningServer;
  let dir: string;
  const errors = vi.fn();
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tide-socket-'));
    // Not test mode, which would put the store in memory: the busy case needs a file that a second
    // connection can lock.
    srv = await startServer({ port: 0, dataDir: dir });
  });
  afterAll(async () => {
    await srv.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // `errors` is reset by hand because each case expects exactly one call.
  afterEach(() => { vi.restoreAllMocks(); errors.mockReset(); });

  /** Fills the database to a size it may not pass, so the next row that needs a page has none. */
  function fill(raw: Database.Database): () => void {
    // Capping the file at its present size still leaves room in pages already allocated, so the
    // loop below uses that up until an insert throws.
    const pages = raw.pragma('page_count', { simple: true }) as number;
    raw.pragma(`max_page_count = ${pages}`);
    const insert = raw.prepare("INSERT INTO messages (player_id, buddy_id, role, nickname, content, at) VALUES (0, 'filler', 'user', '', 'x', 0)");
    try { for (;;) insert.run(); } catch { /* full */ }
    return () => {
      raw.prepare("DELETE FROM messages WHERE buddy_id = 'filler'").run();
      raw.pragma('max_page_count = 1073741823');
    };
  }

  // Each row holds a name, the cause the error line must show, and a function that breaks the
  // store and returns its undo.
  const failures: Array<[string, RegExp, (raw: Database.Database) => () => void]> = [
    ['full', /SQLITE_FULL/, fill],
    ['read-only', /SQLITE_READONLY/, (raw) => { raw.pragma('query_only = ON'); return () => raw.pragma('query_only = OFF'); }],
    ['busy', /SQLITE_BUSY/, (raw) => {
      // Another process holds the write lock, and this one does not wait for it.
      const other = new Database(join(dir, STORE_FILE));
      // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
      // write.
      other.exec('BEGIN IMMEDIATE');
      raw.pragma('busy_timeout = 0');
      return () => { other.exec('ROLLBACK'); other.close(); raw.pragma('busy_timeout = 5000'); };
    }],
  ];

  it.each(failures)('%s: the request is answered as a failed reply, one line says why, and everyone else is served', async (_what, cause, fail) => {
    const user = signIn(srv, '13700137101');
    const other = signIn(srv, '13700137102');
    const mine = await openSocket(srv, user.token);
    const theirs = await openSocket(srv, other.token);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(errors);
    // The cases share one user and one database, and each leaves two messages behind, so later
    // counts are measured from here.
    const before = srv.state.store.dialogs.count(user.id, 'b1001');

    const restore = fail(srv.state.store.db.raw);
    let answer: Frame[];
    try {
      mine.send('b1001', '今天下雨了');
      answer = await mine.reply();
      // Reading goes on: another user's page loads meanwhile.
      const page = await (await fetch(`${srv.url}/kithra/chat-message/dialog-info/b1002`, { headers: { token: other.token } })).json() as { code: number };
      expect(page.code).toBe(0);
    } finally {
      // Runs even when a check above fails, or the next case would start with a broken store.
      restore();
    }
    // One frame without a payload: no piece of a reply went out before the failure.
    expect(answer).toEqual([{ header: expect.objectContaining({ code: 50000, buddyId: 'b1001', type: 'chat', status: 2 }) }]);
    // `answer` catches the store's error itself, so the catch on the turn does not report it
    // again.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]![0])).toMatch(cause);
    expect(String(errors.mock.calls[0]![0])).not.toContain('今天下雨了');
    // The user's message and the reply share one transaction, so a failure leaves neither.
    expect(srv.state.store.dialogs.count(user.id, 'b1001')).toBe(before);

    // Both sockets stayed open and are answered once the store takes writes again.
    mine.send('b1001', '雨停了吗');
    theirs.send('b1002', '你好');
    expect(textOf(await mine.reply())).not.toBe('');
    expect(textOf(await theirs.reply())).not.toBe('');
    // The new message and its answer; the one that failed is not stored later.
    expect(srv.state.store.dialogs.count(user.id, 'b1001')).toBe(before + 2);
    mine.ws.close();
    theirs.ws.close();
  });
});

describe('chat requests', () => {
  const local = useTestServer({ reset: true });
  const history = (id: number, buddyId: string) => local.srv.state.store.dialogs.messages(id, buddyId).map((m) => m.content);

  it('a message as long as the text field takes is answered; a longer one, up to 20 MB, is refused and not kept', async () => {
    const user = signIn(local.srv, '13700137111');
    const inbox = await openSocket(local.srv, user.token);
    // 500 characters but 750 UTF-16 units, as each wave takes two: a limit measured with `length`
    // would refuse it.
    const longest = '🌊'.repeat(250) + '海'.repeat(250);
    inbox.send('b1001', longest);
    expect((await inbox.reply()).at(-1)!.payload!.choices.status).toBe(2);
    // One character over the limit, then 20,971,520 characters, which `ws` still delivers under
    // its default payload limit.
    for (const text of [`${longest}海`, 'x'.repeat(20 * 1024 * 1024)]) {
      inbox.send('b1001', text);
      expect(await inbox.reply()).toEqual([{ header: expect.objectContaining({ code: 40000, message: '消息不能超过500个字', buddyId: 'b1001' }) }]);
    }
    // The longest message and its answer; refusals return before anything is appended.
    expect(history(user.id, 'b1001')).toHaveLength(2);
    expect(history(user.id, 'b1001')[0]).toBe(longest);
    inbox.ws.close();
  });

  it('two requests for one bot on one socket are answered one after the other', async () => {
    const user = signIn(local.srv, '13700137112');
    const inbox = await openSocket(local.srv, user.token);
    inbox.send('b1001', '第一句话，说得长一些，好让回答分成好几段');
    // Sent without waiting for the first answer, whose pieces are still going out with pauses
    // between them.
    inbox.send('b1001', '第二句话');
    const first = await inbox.reply();
    const second = await inbox.reply();
    // Were the answers interleaved, `reply` would gather pieces of both and the numbers would not
    // run 0, 1, 2 and so on.
    expect(first.map((f) => f.payload!.choices.seq)).toEqual(first.map((_, i) => i));
    expect(second.map((f) => f.payload!.choices.seq)).toEqual(second.map((_, i) => i));
    // Also shows that the pieces, joined, are exactly the text that was stored.
    expect(history(user.id, 'b1001')).toEqual(['第一句话，说得长一些，好让回答分成好几段', textOf(first), '第二句话', textOf(second)]);
    inbox.ws.close();
  });

  it('a handshake whose address does not parse is refused, and the server serves on', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // A plain request sends the path `//` as it stands. Resolved as a URL it has an empty host
      // and throws, which the upgrade handler must turn into a refusal.
      const url = new URL(local.srv.url);
      const req = request({ host: url.hostname, port: url.port, path: '//', headers: {
        Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
      } });
      req.once('response', (r) => { r.resume(); resolve(r.statusCode); });
      // An accepted upgrade gives no ordinary response, so it is reported as 101 and fails the
      // check instead of hanging.
      req.once('upgrade', () => resolve(101));
      req.once('error', reject);
      req.end();
    });
    expect(status).toBe(404);
    // An exception that escaped the upgrade handler would have brought the process down, so a
    // normal chat afterwards shows it was contained.
    const user = signIn(local.srv, '13700137113');
    const inbox = await openSocket(local.srv, user.token);
    inbox.send('b1001', '你好');
    expect((await inbox.reply()).at(-1)!.payload!.choices.status).toBe(2);
    inbox.ws.close();
  });
});
