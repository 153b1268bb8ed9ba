import { randomBytes } from 'node:crypto';
import type { Db } from './db';

/** A bot a user made: its saved fields as they came, and where its review stands. */
export interface CreatedBot {
  buddyId: string;
  ownerId: number;
  fields: Record<string, unknown>;
  /** The review status, in the codes the bot's "status" field carries. */
  status: number;
  /** Why the review failed; the empty text otherwise. */
  reviewReason: string;
  createdAt: number;
  updatedAt: number;
}

interface CreatedBotRow {
  buddy_id: string;
  owner_id: number;
  fields: string;
  status: number;
  review_reason: string;
  created_at: number;
  updated_at: number;
}

const fromRow = (r: CreatedBotRow): CreatedBot => ({
  buddyId: r.buddy_id,
  ownerId: r.owner_id,
  fields: JSON.parse(r.fields) as Record<string, unknown>,
  status: r.status,
  reviewReason: r.review_reason,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/** Ids of created bots; the seeded bots' ids ("b…") never take this form. */
const newBuddyId = () => `u${randomBytes(6).toString('hex')}`;

export class CreatedBots {
  constructor(private readonly db: Db) {}

  create(ownerId: number, fields: Record<string, unknown>, status: number, now = Date.now()): CreatedBot {
    const buddyId = newBuddyId();
    this.db.run(
      'INSERT INTO created_bots (buddy_id, owner_id, fields, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      buddyId, ownerId, JSON.stringify(fields), status, now, now,
    );
    return this.get(buddyId)!;
  }

  get(buddyId: string): CreatedBot | undefined {
    const row = this.db.get<CreatedBotRow>('SELECT * FROM created_bots WHERE buddy_id = ?', buddyId);
    return row && fromRow(row);
  }

  /** The owner's bots, newest first. */
  byOwner(ownerId: number): CreatedBot[] {
    return this.db.all<CreatedBotRow>('SELECT * FROM created_bots WHERE owner_id = ? ORDER BY created_at DESC, buddy_id', ownerId).map(fromRow);
  }

  /** Every bot whose review stands at `status`, oldest first. */
  withStatus(status: number): CreatedBot[] {
    return this.db.all<CreatedBotRow>('SELECT * FROM created_bots WHERE status = ? ORDER BY created_at, buddy_id', status).map(fromRow);
  }

  /** Changes what is given; false when there is no such bot. */
  update(buddyId: string, change: { fields?: Record<string, unknown>; status?: number; reviewReason?: string }, now = Date.now()): boolean {
    const { changes } = this.db.run(
      `UPDATE created_bots SET
         fields = COALESCE(@fields, fields),
         status = COALESCE(@status, status),
         review_reason = COALESCE(@reviewReason, review_reason),
         updated_at = @now
       WHERE buddy_id = @buddyId`,
      {
        buddyId,
        fields: change.fields === undefined ? null : JSON.stringify(change.fields),
        status: change.status ?? null,
        reviewReason: change.reviewReason ?? null,
        now,
      },
    );
    return changes > 0;
  }

  remove(buddyId: string): boolean {
    return this.db.run('DELETE FROM created_bots WHERE buddy_id = ?', buddyId).changes > 0;
  }
}
