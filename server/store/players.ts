import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

/** The signed-in user record as the server hands it out. */
export interface Player {
  id: number;
  uid: number;
  accountId: string;
  nickname: string;
  mobile: string;
  /** A path on this server ("/static/…") or a full address. */
  avatar: string;
  playerId: string;
  identity: string;
  status: number;
  cancelTime: string | null;
  bannedTime: string | null;
  createTime: string;
  updateTime: string;
}

interface PlayerRow {
  id: number;
  uid: number;
  account_id: string;
  nickname: string;
  mobile: string;
  avatar: string;
  player_id: string;
  identity: string;
  status: number;
  cancel_time: string | null;
  banned_time: string | null;
  create_time: string;
  update_time: string;
}

const fromRow = (r: PlayerRow): Player => ({
  id: r.id,
  uid: r.uid,
  accountId: r.account_id,
  nickname: r.nickname,
  mobile: r.mobile,
  avatar: r.avatar,
  playerId: r.player_id,
  identity: r.identity,
  status: r.status,
  cancelTime: r.cancel_time,
  bannedTime: r.banned_time,
  createTime: r.create_time,
  updateTime: r.update_time,
});

export const DEFAULT_AVATAR_PATH = '/static/avatars/user.svg';

export class Players {
  constructor(private readonly db: Db) {}

  byId(id: number): Player | undefined {
    const row = this.db.get<PlayerRow>('SELECT * FROM players WHERE id = ?', id);
    return row && fromRow(row);
  }

  byMobile(mobile: string): Player | undefined {
    const row = this.db.get<PlayerRow>('SELECT * FROM players WHERE mobile = ?', mobile);
    return row && fromRow(row);
  }

  /** Changes what is given of the profile; false when there is no such user. */
  updateProfile(id: number, change: { nickname?: string; avatar?: string; identity?: string }, now: string): boolean {
    const { changes } = this.db.run(
      `UPDATE players SET
         nickname = COALESCE(@nickname, nickname),
         avatar = COALESCE(@avatar, avatar),
         identity = COALESCE(@identity, identity),
         update_time = @now
       WHERE id = @id`,
      { id, nickname: change.nickname ?? null, avatar: change.avatar ?? null, identity: change.identity ?? null, now },
    );
    return changes > 0;
  }

  remove(id: number): void {
    this.db.run('DELETE FROM players WHERE id = ?', id);
  }

  /** A new user behind a phone number, with the next id. */
  create(mobile: string, now: string): Player {
    return this.db.tx(() => {
      const { lastInsertRowid } = this.db.run(
        `INSERT INTO players (mobile, uid, account_id, nickname, avatar, player_id, identity, status, create_time, update_time)
         VALUES (@mobile, 0, '', '', @avatar, '', '', 1, @now, @now)`,
        { mobile, avatar: DEFAULT_AVATAR_PATH, now },
      );
      const id = Number(lastInsertRowid);
      // The other names of the user derive from its id.
      this.db.run(
        'UPDATE players SET uid = @uid, account_id = @accountId, nickname = @nickname, player_id = @playerId WHERE id = @id',
        { id, uid: 800000 + id, accountId: `acc_${id}`, nickname: `岛民${String(id).slice(-4)}`, playerId: `p${id}` },
      );
      return this.byId(id)!;
    });
  }
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Sign-in sessions: a random token per sign-in, kept as its hash. */
export class Sessions {
  constructor(private readonly db: Db) {}

  issue(playerId: number, now = Date.now()): string {
    const token = randomBytes(24).toString('hex');
    this.db.run('INSERT INTO sessions (token_hash, player_id, created_at) VALUES (?, ?, ?)', tokenHash(token), playerId, now);
    return token;
  }

  /** Ends every sign-in of the user: none of its tokens is accepted any more. */
  revokeAll(playerId: number): void {
    this.db.run('DELETE FROM sessions WHERE player_id = ?', playerId);
  }

  /** The user a token signs in, or undefined for an unknown token. */
  playerFor(token: string): number | undefined {
    return this.db.get<{ player_id: number }>('SELECT player_id FROM sessions WHERE token_hash = ?', tokenHash(token))?.player_id;
  }
}
