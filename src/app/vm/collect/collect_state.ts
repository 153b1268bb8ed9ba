import { assignFields, describe, describeFields, writeFields, type JsonMap } from '../../model/entity_json';
import { COLLECT_LIST_KEYS, type CollectListEntity, type CollectListFields } from '../../model/collect/collect_list_entity';

export interface CollectListStateFields extends CollectListFields {
  /** Nothing sets or reads it yet; kept for an unread count beside a favourite. */
  unreadNum?: number;
}

const ROW_KEYS = [...COLLECT_LIST_KEYS, 'unreadNum'] as const;

export interface CollectListState extends Readonly<CollectListStateFields> {}

/** One row of the favourites lists; compared by identity. */
export class CollectListState {
  constructor(fields: CollectListStateFields = {}) {
    assignFields(this, ROW_KEYS, fields);
    Object.freeze(this);
  }

  /** The row of one favourite: what the list shows and passes on, nothing more. */
  static fromEntity(e: CollectListEntity): CollectListState {
    return new CollectListState({ buddyId: e.buddyId, nickname: e.nickname, avatar: e.avatar, summary: e.summary });
  }

  toJson(): JsonMap {
    return writeFields(this, ROW_KEYS);
  }

  toString(): string {
    return describeFields('CollectListState', this, ROW_KEYS);
  }
}

/** Groups of rows; a group is known only by its position. */
export type CollectGroups = readonly (readonly CollectListState[])[];

export interface CollectStateFields {
  collectList?: CollectGroups;
  searchResult?: CollectGroups;
  searchMode?: boolean;
  loading?: boolean;
  searchHistory?: readonly string[];
}

const STATE_KEYS = ['collectList', 'searchResult', 'searchMode', 'loading', 'searchHistory'] as const;

/** The favourites page's state, replaced whole on every change. */
export class CollectState {
  /** One group per non-empty index letter, "A" to "Z", then the other keys. */
  readonly collectList: CollectGroups;
  /** The groups filtered by the last search, empty groups left out. */
  readonly searchResult: CollectGroups;
  readonly searchMode: boolean;
  /** A load is under way; true from the start. */
  readonly loading: boolean;
  /** Recent search words, newest first. */
  readonly searchHistory: readonly string[];

  constructor({ collectList = [], searchResult = [], searchMode = false, loading = true, searchHistory = [] }: CollectStateFields = {}) {
    this.collectList = collectList;
    this.searchResult = searchResult;
    this.searchMode = searchMode;
    this.loading = loading;
    this.searchHistory = searchHistory;
    Object.freeze(this);
  }

  copyWith(fields: CollectStateFields): CollectState {
    return new CollectState({
      collectList: fields.collectList ?? this.collectList,
      searchResult: fields.searchResult ?? this.searchResult,
      searchMode: fields.searchMode ?? this.searchMode,
      loading: fields.loading ?? this.loading,
      searchHistory: fields.searchHistory ?? this.searchHistory,
    });
  }

  toJson(): JsonMap {
    const groups = (g: CollectGroups) => g.map((rows) => rows.map((r) => r.toJson()));
    return {
      collectList: groups(this.collectList),
      searchResult: groups(this.searchResult),
      searchMode: this.searchMode,
      loading: this.loading,
      searchHistory: [...this.searchHistory],
    };
  }

  toString(): string {
    return describe('CollectState', STATE_KEYS, (k) => this[k as (typeof STATE_KEYS)[number]]);
  }
}

// Selectors the favourites page reads.
export const selectCollectList = (s: CollectState): CollectGroups => s.collectList;
export const selectSearchResult = (s: CollectState): CollectGroups => s.searchResult;
export const selectSearchMode = (s: CollectState): boolean => s.searchMode;
export const selectCollectLoading = (s: CollectState): boolean => s.loading;
export const selectSearchHistory = (s: CollectState): readonly string[] => s.searchHistory;
