import { ApiException } from '../../../network/api_exception';
import { Notifier } from '../../common/provider';
import { MainRoleSuggestState } from '../main_page/main_role_suggest_state';
import type { MarketRepository } from './market_repository';
import { MarketBundle, MarketHotRoleState, MarketRankPageState, MarketSearchBotState, MarketState, NO_MORE_DATA } from './market_state';

/**
 * The rank paging both market notifiers share. Page 1 replaces the rows and any later page
 * appends to the rows current when its answer arrives; the counters and the load status are
 * those of the last answer applied.
 */
abstract class MarketRankPaging extends Notifier<MarketState> {
  /**
   * Bumped by every request for page 1. An answer asked for before the newest refresh belongs to
   * rows the user has already thrown away, so it is dropped instead of landing on the new list.
   */
  private rankGeneration = 0;

  constructor(private readonly repository: () => MarketRepository, initial: MarketState) {
    super(initial);
  }

  protected get repo(): MarketRepository {
    return this.repository();
  }

  /** Whether an answer for `categoryId` may land in this notifier's state. */
  protected acceptsCategory(_categoryId: number): boolean {
    return true;
  }

  /** The first page; the placeholder rows show while the list is still empty. */
  async initMarketRankPageList(categoryId: number): Promise<void> {
    if (this.state.marketRankPageList.length === 0) this.state = this.state.copyWith({ loading: true });
    await this.getMarketRankPageList(categoryId, 1);
  }

  /** The page after the last one received; whether to ask at all is the screen's decision. */
  async loadNextMarketRankPageList(categoryId: number): Promise<void> {
    await this.getMarketRankPageList(categoryId, this.state.marketRankPageCurrent + 1);
  }

  async getMarketRankPageList(categoryId: number, pageNum: number): Promise<void> {
    if (pageNum === 1) this.rankGeneration++;
    const generation = this.rankGeneration;
    const page = await this.repo.marketRankPage(categoryId, pageNum);
    if (generation !== this.rankGeneration) return;
    if (!this.acceptsCategory(categoryId)) return;
    const base = pageNum === 1 ? [] : this.state.marketRankPageList;
    const rows = [...base, ...page.records.map((r) => MarketRankPageState.fromRecord(r))];
    this.state = this.state.copyWith({
      marketRankPageTotal: page.total,
      marketRankPageSize: page.size,
      marketRankPageCurrent: page.current,
      marketRankPageList: rows,
      marketRankPageLoadStatus: rows.length < page.total ? '' : NO_MORE_DATA,
      loading: false,
    });
  }
}

/** The search page's suggestions and hits, and the category page's rank list. */
export class MarketNotifier extends MarketRankPaging {
  /** Bumped by every emptying of the hits and every search sent: only the newest word's hits land. */
  private searchGeneration = 0;

  constructor(repository: () => MarketRepository) {
    super(repository, new MarketState());
  }

  build(): MarketState {
    return new MarketState();
  }

  /** A fresh batch of three suggestions. */
  async getRoleSuggestList(): Promise<void> {
    this.state = this.state.copyWith({ loading: true });
    const batch = await this.repo.mainPageSuggestRole();
    const result = batch.result;
    if (result === undefined) throw new ApiException();
    this.state = this.state.copyWith({ roleSuggestList: result.map((e) => MainRoleSuggestState.fromEntity(e)), loading: false });
  }

  /** Appends the hits of the trimmed word; a blank word sends nothing and changes nothing. */
  async marketSearchBot(word: string): Promise<void> {
    const str = word.trim();
    if (str === '') return;
    const generation = ++this.searchGeneration;
    const hits = await this.repo.marketSearchBot(str);
    if (generation !== this.searchGeneration) return;
    this.state = this.state.copyWith({ marketSearchBotList: [...this.state.marketSearchBotList, ...hits.map((e) => MarketSearchBotState.fromEntity(e))] });
  }

  cleanMarketSearchBot(): void {
    this.searchGeneration++;
    this.state = this.state.copyWith({ marketSearchBotList: [] });
  }
}

/** One market tab: the type's recent-hot strip and its rank list. */
export class MarketGroupNotifier extends MarketRankPaging {
  constructor(repository: () => MarketRepository, private readonly bundle: MarketBundle) {
    super(repository, new MarketState({ categoryId: bundle.categoryId }));
  }

  build(): MarketState {
    return new MarketState({ categoryId: this.bundle.categoryId });
  }

  /** Keeps an answer from landing in the state of another category. */
  protected override acceptsCategory(): boolean {
    return this.bundle.categoryId === this.state.categoryId;
  }

  /** Replaces the hot strip; the rank list and the loading flag stay as they are. */
  async getMarketHotBotList(typeId: string): Promise<void> {
    const list = await this.repo.marketHotRole(typeId);
    if (!this.acceptsCategory()) return;
    this.state = this.state.copyWith({ marketHotRoleList: list.map((e) => MarketHotRoleState.fromEntity(e)) });
  }
}

