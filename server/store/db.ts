/**
 * The local server's embedded store: one SQLite database (better-sqlite3), a file under the data
 * folder when started by `npm start`, in memory in test mode, so both modes run the same SQL.
 *
 * Adding a table and its accessors:
 *  1. Append a migration to `MIGRATIONS` below. Never edit, reorder or remove one that has been
 *     committed: data files have already run it. `PRAGMA user_version` holds how many have run,
 *     and opening a file runs the ones after it, in order, each in a transaction of its own.
 *  2. Write the accessor beside this file, as players.ts does: a small class over `Db` whose
 *     methods run their SQL through `db.stmt(sql)` (prepared once, cached) with every value bound
 *     as a parameter (`?` or `@name`), never pasted into the SQL text. Return plain records.
 *  3. Add the accessor to `Store` in store.ts; route modules reach it as `state.store.<name>`.
 */
import Database from 'better-sqlite3';

/** The schema, oldest first; the position of a migration is its version. */
export const MIGRATIONS: readonly string[] = [
  // 1: users, their sessions, conversations with their marks, uploaded pictures, created bots.
  `
  CREATE TABLE players (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    uid INTEGER NOT NULL,
    account_id TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    player_id TEXT NOT NULL,
    identity TEXT NOT NULL,
    status INTEGER NOT NULL,
    cancel_time TEXT,
    banned_time TEXT,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  );
  -- The first user is 10001; AUTOINCREMENT never hands an id out twice, not even after a reset.
  INSERT INTO sqlite_sequence (name, seq) VALUES ('players', 10000);

  -- Only a hash of each token is kept: a copy of the data file signs nobody in.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_player ON sessions (player_id);

  -- Per user and bot: the favourite mark, the wallpaper (an image name, '' for the default) and
  -- the relationship (JSON). A missing row reads as unmarked, default wallpaper, no relationship.
  CREATE TABLE dialogs (
    player_id INTEGER NOT NULL,
    buddy_id TEXT NOT NULL,
    marked_at INTEGER,
    wallpaper TEXT NOT NULL DEFAULT '',
    relation TEXT,
    PRIMARY KEY (player_id, buddy_id)
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    player_id INTEGER NOT NULL,
    buddy_id TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
    nickname TEXT NOT NULL,
    content TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX messages_by_dialog ON messages (player_id, buddy_id, at, id);

  CREATE TABLE images (
    name TEXT PRIMARY KEY,
    owner_id INTEGER,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- Bots made by users: the saved fields as JSON, the review status and the reviewer's reason.
  CREATE TABLE created_bots (
    buddy_id TEXT PRIMARY KEY,
    owner_id INTEGER NOT NULL,
    fields TEXT NOT NULL,
    status INTEGER NOT NULL,
    review_reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX created_bots_by_owner ON created_bots (owner_id);
  `,
];

/** A value SQLite can bind. */
export type SqlValue = string | number | bigint | Buffer | null;
export type SqlParams = SqlValue[] | [Record<string, SqlValue>];

/** One open database with its prepared statements. */
export class Db {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly raw: Database.Database) {}

  /** The statement for this SQL text, prepared on first use. */
  stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  get<T>(sql: string, ...params: SqlParams): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: SqlParams): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  run(sql: string, ...params: SqlParams): Database.RunResult {
    return this.stmt(sql).run(...params);
  }

  /** Runs `fn` in one transaction: all of its writes land, or none. */
  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  /** Empties every table; the schema and the id counters stay. */
  clear(): void {
    const tables = this.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    this.tx(() => {
      // Table names cannot be parameters; these come from the schema itself.
      for (const { name } of tables) this.raw.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run();
    });
  }

  close(): void {
    this.statements.clear();
    if (this.raw.open) this.raw.close();
  }
}

/** Runs the migrations the database has not run yet. */
function migrate(raw: Database.Database, file: string): void {
  const version = raw.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(`${file} was written by a newer server (schema ${version}, this one knows ${MIGRATIONS.length}); it is left as it is`);
  }
  for (let v = version; v < MIGRATIONS.length; v++) {
    raw.transaction(() => {
      raw.exec(MIGRATIONS[v]!);
      // A pragma takes no parameters; the value is this loop's own integer.
      raw.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Opens (and brings up to date) the database in `file`, or a fresh one in memory without a file. */
export function openDb(file?: string): Db {
  const raw = new Database(file ?? ':memory:');
  try {
    if (file) {
      // Readers never wait for the writer; a crash of the process loses nothing committed, a power cut at most the last transactions.
      raw.pragma('journal_mode = WAL');
      raw.pragma('synchronous = NORMAL');
    }
    migrate(raw, file ?? ':memory:');
  } catch (err) {
    raw.close();
    throw err;
  }
  return new Db(raw);
}
