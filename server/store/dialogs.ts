import type { Db } from './db';

export interface StoredMessage {
  role: 'user' | 'assistant';
  nickname: string;
  content: string;
  /** Milliseconds at a whole second; strictly increasing within one conversation. */
  at: number;
}

export interface Relation {
  playerIdentity?: string;
  playerNickname?: string;
  agentNickname?: string;
  relationship?: string;
}

/** What a user keeps beside the messages of one conversation. */
export interface DialogMarks {
  markedAt?: number;
  /** The stored wallpaper picture's name; the empty text while the default background is used. */
  wallpaper: string;
  relation?: Relation;
}

interface MarksRow { marked_at: number | null; wallpaper: string; relation: string | null }

const MESSAGE_COLUMNS = 'role, nickname, content, at';
const IN_DIALOG = 'player_id = ? AND buddy_id = ?';

/** The conversations of users with bots: their messages, favourite marks, wallpapers and relationships. */
export class Dialogs {
  constructor(private readonly db: Db) {}

  marks(playerId: number, buddyId: string): DialogMarks {
    const row = this.db.get<MarksRow>(`SELECT marked_at, wallpaper, relation FROM dialogs WHERE ${IN_DIALOG}`, playerId, buddyId);
    if (!row) return { wallpaper: '' };
    const marks: DialogMarks = { wallpaper: row.wallpaper };
    if (row.marked_at !== null) marks.markedAt = row.marked_at;
    if (row.relation !== null) marks.relation = JSON.parse(row.relation) as Relation;
    return marks;
  }

  /** Marks the bot as a favourite; a bot already marked keeps the time of its first mark. */
  mark(playerId: number, buddyId: string, at: number): void {
    this.db.run(
      `INSERT INTO dialogs (player_id, buddy_id, marked_at) VALUES (?, ?, ?)
       ON CONFLICT (player_id, buddy_id) DO UPDATE SET marked_at = COALESCE(marked_at, excluded.marked_at)`,
      playerId, buddyId, at,
    );
  }

  /** The bots the user has marked as favourites, earliest mark first. */
  markedBuddyIds(playerId: number): string[] {
    return this.db
      .all<{ buddy_id: string }>('SELECT buddy_id FROM dialogs WHERE player_id = ? AND marked_at IS NOT NULL ORDER BY marked_at, buddy_id', playerId)
      .map((r) => r.buddy_id);
  }

  unmark(playerId: number, buddyId: string): void {
    this.db.run(`UPDATE dialogs SET marked_at = NULL WHERE ${IN_DIALOG}`, playerId, buddyId);
  }

  setWallpaper(playerId: number, buddyId: string, imageName: string): void {
    this.db.run(
      `INSERT INTO dialogs (player_id, buddy_id, wallpaper) VALUES (?, ?, ?)
       ON CONFLICT (player_id, buddy_id) DO UPDATE SET wallpaper = excluded.wallpaper`,
      playerId, buddyId, imageName,
    );
  }

  setRelation(playerId: number, buddyId: string, relation: Relation): void {
    this.db.run(
      `INSERT INTO dialogs (player_id, buddy_id, relation) VALUES (?, ?, ?)
       ON CONFLICT (player_id, buddy_id) DO UPDATE SET relation = excluded.relation`,
      playerId, buddyId, JSON.stringify(relation),
    );
  }

  /** Every message, oldest first. */
  messages(playerId: number, buddyId: string): StoredMessage[] {
    return this.db.all<StoredMessage>(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ${IN_DIALOG} ORDER BY at, id`, playerId, buddyId);
  }

  count(playerId: number, buddyId: string): number {
    return this.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM messages WHERE ${IN_DIALOG}`, playerId, buddyId)!.n;
  }

  /** The newest message, or the newest of one role. */
  last(playerId: number, buddyId: string, role?: StoredMessage['role']): StoredMessage | undefined {
    return role === undefined
      ? this.db.get<StoredMessage>(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ${IN_DIALOG} ORDER BY at DESC, id DESC LIMIT 1`, playerId, buddyId)
      : this.db.get<StoredMessage>(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ${IN_DIALOG} AND role = ? ORDER BY at DESC, id DESC LIMIT 1`, playerId, buddyId, role);
  }

  /** Adds a message; its time is `now`'s second, or one second after the newest one, so paging by time never splits a second. */
  append(playerId: number, buddyId: string, role: StoredMessage['role'], content: string, nickname: string, now: number): StoredMessage {
    return this.db.tx(() => {
      const newest = this.db.get<{ at: number | null }>(`SELECT MAX(at) AS at FROM messages WHERE ${IN_DIALOG}`, playerId, buddyId)?.at ?? null;
      const second = Math.floor(now / 1000) * 1000;
      const at = newest !== null && newest >= second ? newest + 1000 : second;
      this.db.run('INSERT INTO messages (player_id, buddy_id, role, nickname, content, at) VALUES (?, ?, ?, ?, ?, ?)', playerId, buddyId, role, nickname, content, at);
      return { role, nickname, content, at };
    });
  }

  /** Replaces the text of the newest message when it is the bot's; false when it is not. */
  replaceLastReply(playerId: number, buddyId: string, content: string): boolean {
    const { changes } = this.db.run(
      `UPDATE messages SET content = ? WHERE id = (SELECT id FROM messages WHERE ${IN_DIALOG} ORDER BY at DESC, id DESC LIMIT 1) AND role = 'assistant'`,
      content, playerId, buddyId,
    );
    return changes > 0;
  }

  /**
   * One page of the user's conversations that hold a message, the one with the newest message
   * first, each with that message.
   */
  conversations(playerId: number, size: number, skip: number): Array<StoredMessage & { buddyId: string }> {
    return this.db.all<StoredMessage & { buddyId: string }>(
      `SELECT m.buddy_id AS buddyId, m.role, m.nickname, m.content, m.at FROM messages m
       WHERE m.player_id = ? AND m.id = (
         SELECT id FROM messages WHERE player_id = m.player_id AND buddy_id = m.buddy_id ORDER BY at DESC, id DESC LIMIT 1)
       ORDER BY m.at DESC, m.id DESC LIMIT ? OFFSET ?`,
      playerId, size, skip,
    );
  }

  /** How many conversations of the user hold a message. */
  conversationCount(playerId: number): number {
    return this.db.get<{ n: number }>('SELECT COUNT(DISTINCT buddy_id) AS n FROM messages WHERE player_id = ?', playerId)!.n;
  }

  /** How many users have talked with the bot. */
  talkers(buddyId: string): number {
    return this.db.get<{ n: number }>('SELECT COUNT(DISTINCT player_id) AS n FROM messages WHERE buddy_id = ?', buddyId)!.n;
  }

  /** Forgets every user's conversation with a bot that is gone. */
  forgetBot(buddyId: string): void {
    this.db.run('DELETE FROM messages WHERE buddy_id = ?', buddyId);
    this.db.run('DELETE FROM dialogs WHERE buddy_id = ?', buddyId);
  }

  /** Forgets every conversation of the user, with its marks. */
  forgetPlayer(playerId: number): void {
    this.db.run('DELETE FROM messages WHERE player_id = ?', playerId);
    this.db.run('DELETE FROM dialogs WHERE player_id = ?', playerId);
  }

  clearMessages(playerId: number, buddyId: string): void {
    this.db.run(`DELETE FROM messages WHERE ${IN_DIALOG}`, playerId, buddyId);
  }

  /** One page, newest first: the `size` messages after skipping the `skip` newest. */
  newestFirst(playerId: number, buddyId: string, size: number, skip: number): StoredMessage[] {
    return this.db.all<StoredMessage>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ${IN_DIALOG} ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
      playerId, buddyId, size, skip,
    );
  }

  /** One page, newest first: the `size` newest messages strictly older than `before`. */
  olderThan(playerId: number, buddyId: string, size: number, before: number): StoredMessage[] {
    return this.db.all<StoredMessage>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ${IN_DIALOG} AND at < ? ORDER BY at DESC, id DESC LIMIT ?`,
      playerId, buddyId, before, size,
    );
  }
}
