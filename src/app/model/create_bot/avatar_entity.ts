import { describe, type JsonMap } from '../entity_json';

const KEYS = ['avatarUrl', 'isSelect', 'isLoadSuccess'] as const;

/**
 * One slot of generated candidate images. Mutable on purpose: the appearance step marks the
 * picked slot in place and a regeneration replaces the address in place.
 */
export class AvatarEntity {
  /** The empty text for a slot whose generation gave nothing. */
  avatarUrl?: string;
  /** The slot the user picked; absent counts as false. */
  isSelect?: boolean;
  isLoadSuccess?: boolean;

  constructor(avatarUrl?: string) {
    this.avatarUrl = avatarUrl;
  }

  toJson(): JsonMap {
    return { avatarUrl: this.avatarUrl ?? null, isSelect: this.isSelect ?? null, isLoadSuccess: this.isLoadSuccess ?? null };
  }

  toString(): string {
    return describe('AvatarEntity', KEYS, (k) => this[k as (typeof KEYS)[number]]);
  }
}
