import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openDb, type Db } from './db';
import { Players, Sessions } from './players';
import { Dialogs } from './dialogs';
import { Images } from './images';
import { CreatedBots } from './created_bots';

/** The file of the store inside a data folder. */
export const STORE_FILE = 'server.sqlite';

/** Everything the server keeps, one accessor per kind of record. */
export class Store {
  readonly players: Players;
  readonly sessions: Sessions;
  readonly dialogs: Dialogs;
  readonly images: Images;
  readonly createdBots: CreatedBots;

  constructor(readonly db: Db) {
    this.players = new Players(db);
    this.sessions = new Sessions(db);
    this.dialogs = new Dialogs(db);
    this.images = new Images(db);
    this.createdBots = new CreatedBots(db);
  }

  /**
   * Deletes the account and everything kept for it, in one transaction: its sign-ins, profile
   * and uploaded pictures, conversations with their marks, and the bots it made, with everyone's
   * conversations with them. The number signs in afterwards as a new user.
   */
  deleteAccount(playerId: number): void {
    this.db.tx(() => {
      for (const bot of this.createdBots.byOwner(playerId)) {
        this.dialogs.forgetBot(bot.buddyId);
        this.createdBots.remove(bot.buddyId);
      }
      this.dialogs.forgetPlayer(playerId);
      this.images.removeOwnedBy(playerId);
      this.sessions.revokeAll(playerId);
      this.players.remove(playerId);
    });
  }

  /** Forgets every record (test mode's reset). */
  clear(): void {
    this.db.clear();
  }

  close(): void {
    this.db.close();
  }
}

/** Failures of the folder or the file itself, rather than of what the file holds. */
const cannotOpen = (err: unknown) => {
  const e = err as { code?: unknown; syscall?: unknown };
  return typeof e?.code === 'string' && (e.syscall !== undefined || /^SQLITE_(CANTOPEN|READONLY|PERM|IOERR)/.test(e.code));
};

/** The store kept in `dataDir` (made when missing), or one in memory that starts empty. */
export function openStore(dataDir?: string): Store {
  if (dataDir === undefined) return new Store(openDb());
  try {
    mkdirSync(dataDir, { recursive: true });
    return new Store(openDb(join(dataDir, STORE_FILE)));
  } catch (err) {
    if (!cannotOpen(err)) throw err;
    throw new Error(
      `the data folder ${dataDir} cannot be used (${(err as Error).message}): give this user the rights to write there, or name another folder in TIDE_SERVER_DATA`,
      { cause: err },
    );
  }
}
