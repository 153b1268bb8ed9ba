import { describe, type JsonMap } from '../../model/entity_json';
import type { BotInfoEntity } from '../../model/bot/bot_info_entity';

/** What the detail page shows: its skeleton, its content, or its failure text. */
export enum DetailViewState {
  loading = 'loading',
  done = 'done',
  error = 'error',
}

export interface BotDetailFields {
  viewState?: DetailViewState;
  botInfo?: BotInfoEntity;
  followed?: boolean;
  newWallpaperUrl?: string;
}

const KEYS = ['viewState', 'botInfo', 'followed', 'newWallpaperUrl'] as const;

/** One bot's detail page state; replaced whole on every change and compared by identity. */
export class BotDetailState {
  readonly viewState: DetailViewState;
  readonly botInfo?: BotInfoEntity;
  /** The bot is among the user's favourites; this, not `botInfo.isMarked`, is the flag that counts. */
  readonly followed?: boolean;
  /** The picture behind the page: the chat wallpaper, else the bot's avatar. */
  readonly newWallpaperUrl?: string;

  private constructor(fields: BotDetailFields) {
    this.viewState = fields.viewState ?? DetailViewState.loading;
    this.botInfo = fields.botInfo;
    this.followed = fields.followed;
    this.newWallpaperUrl = fields.newWallpaperUrl;
    Object.freeze(this);
  }

  static initial(): BotDetailState {
    return new BotDetailState({});
  }

  /** A copy with the named fields changed; a field not named keeps its value. */
  copyWith(fields: BotDetailFields): BotDetailState {
    const next: BotDetailFields = { viewState: this.viewState, botInfo: this.botInfo, followed: this.followed, newWallpaperUrl: this.newWallpaperUrl };
    for (const k of KEYS) if (k in fields) (next as Record<string, unknown>)[k] = fields[k];
    return new BotDetailState(next);
  }

  toJson(): JsonMap {
    return {
      viewState: this.viewState,
      botInfo: this.botInfo ? this.botInfo.toJson() : null,
      followed: this.followed ?? null,
      newWallpaperUrl: this.newWallpaperUrl ?? null,
    };
  }

  toString(): string {
    return describe('BotDetailState', KEYS, (k) => this[k as (typeof KEYS)[number]]);
  }
}

// Selectors the detail page reads.
export const selectDetailViewState = (s: BotDetailState): DetailViewState => s.viewState;
export const selectDetailBotInfo = (s: BotDetailState): BotInfoEntity | undefined => s.botInfo;
export const selectFollowed = (s: BotDetailState): boolean => s.followed === true;
export const selectNewWallpaperUrl = (s: BotDetailState): string | undefined => s.newWallpaperUrl;
