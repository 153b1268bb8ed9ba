import { Notifier } from '../../common/provider';
import { ApiException } from '../../../network/api_exception';
import type { MainRepository } from './main_repository';
import { MainRoleSuggestState } from './main_role_suggest_state';
import { MainState } from './main_state';

/** The home feed: an endless list of suggested bots, one batch per load. */
export class MainNotifier extends Notifier<MainState> {
  /**
   * Bumped by every refresh. An answer that arrives after a newer refresh belongs to rows the
   * user has already thrown away, so it is dropped instead of being mixed into the new list.
   */
  private generation = 0;

  constructor(private readonly repository: () => MainRepository) {
    super(new MainState());
  }

  /** The state the feed starts with; no request is made until the page's first refresh. */
  build(): MainState {
    return new MainState();
  }

  /** Empties the rows at once (the banner keeps its total), then loads one batch. */
  async refreshList(): Promise<void> {
    this.generation++;
    this.state = this.state.copyWith({ roleSuggestList: [] });
    await this.getRoleSuggestList();
  }

  async loadMoreList(): Promise<void> {
    await this.getRoleSuggestList();
  }

  /** Fetches one batch and appends it to the rows current when the answer arrives. */
  async getRoleSuggestList(): Promise<void> {
    const generation = this.generation;
    const batch = await this.repository().mainPageSuggestRole();
    if (generation !== this.generation) return;
    const result = batch.result;
    if (result === undefined) throw new ApiException();
    const rows = [...this.state.roleSuggestList, ...result.map((e) => MainRoleSuggestState.fromEntity(e))];
    const count = batch.count;
    if (count === undefined) throw new ApiException();
    this.state = new MainState({ roleSuggestList: rows, count });
  }
}
