import { Notifier } from '../../common/provider';
import type { CollectRepository } from './collect_repository';
import { CollectListState, CollectState, type CollectGroups } from './collect_state';

/** Loads, searches and resets the favourites; the page keeps the search history in the preferences. */
export class CollectNotifier extends Notifier<CollectState> {
  constructor(private readonly repository: () => CollectRepository) {
    super(new CollectState());
  }

  build(): CollectState {
    return new CollectState();
  }

  /**
   * Loads the favourites. `loading` stays set after a failure (the failure goes to the caller);
   * overlapping loads each publish their own answer, so the later answer wins.
   */
  async getCollectList(): Promise<void> {
    this.state = this.state.copyWith({ loading: true });
    const groups = await this.repository().collectList();
    const list: CollectListState[][] = [];
    for (const entities of groups.values()) {
      if (entities.length > 0) list.push(entities.map((e) => CollectListState.fromEntity(e)));
    }
    this.state = this.state.copyWith({ collectList: list, loading: false });
  }

  /** Keeps the rows whose name holds the keyword exactly as typed (case counts); empty groups are left out. */
  search(keyword: string): void {
    const result: CollectListState[][] = [];
    for (const group of this.state.collectList) {
      const rows = group.filter((r) => (r.nickname ?? '').includes(keyword));
      if (rows.length > 0) result.push(rows);
    }
    this.state = this.state.copyWith({ searchResult: result });
  }

  /** Shows the search box; only `reset` leaves search mode. */
  toggleSearchMode(): void {
    this.state = this.state.copyWith({ searchMode: true });
  }

  reset(): void {
    this.state = this.state.copyWith({ searchResult: [] as CollectGroups, searchMode: false });
  }

  updateHistory(words: readonly string[]): void {
    this.state = this.state.copyWith({ searchHistory: [...words] });
  }
}
