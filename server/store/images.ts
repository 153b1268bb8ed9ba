/*
 * Keeps picture bytes and their content type in the `images` table, written and read by name,
 * deleted by owner.
 */
import type { Db } from './db';

export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

/** Uploaded pictures, served by name. */
export class Images {
  constructor(private readonly db: Db) {}

  put(name: string, image: StoredImage, ownerId: number | null, now = Date.now()): void {
    // A plain INSERT: `name` is the primary key, so a name already stored throws and the old
    // picture stays.
    this.db.run('INSERT INTO images (name, owner_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)', name, ownerId, image.contentType, image.bytes, now);
  }

  /** Forgets every picture the user uploaded. */
  removeOwnedBy(ownerId: number): void {
    // SQL's `=` never matches NULL, so pictures put with a null owner survive this.
    this.db.run('DELETE FROM images WHERE owner_id = ?', ownerId);
  }

  get(name: string): StoredImage | undefined {
    const row = this.db.get<{ content_type: string; bytes: Buffer }>('SELECT content_type, bytes FROM images WHERE name = ?', name);
    return row && { contentType: row.content_type, bytes: row.bytes };
  }
}
