/*
 * Shows the user's favourites and a search over them, with nearly all of its data living in
 * collectProvider and only the text being typed kept in the page. On mount it restores the saved
 * search words and asks for the list, and a RefreshCollectList event or a pull down asks for it
 * again. A submitted text or a tapped history word goes through one search function, which runs
 * the search, then reorders the history and saves it as a preference. The watched state comes back
 * down and decides between search results, placeholders, an empty notice and the grouped rows.
 * Those rows are virtualized against the scroll element of the surrounding PullList, so they must
 * be rendered inside it.
 */
import { memo, useEffect, useMemo, useState, type FormEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { SpUtils, SpValueType } from '../../../db/sp_utils';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { takeCharacters } from '../../../foundationkit/text_length';
import { RefreshCollectList } from '../../../foundationkit/events';
import { isStrEmpty } from '../../../foundationkit/string_extension';
import { Logger } from '../../../loggerkit/logger';
import { CommonBg, useBasePageState } from '../../common/base_page';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import { PlaceholderRows } from '../../components/pull_list/placeholder_rows';
import { StandInImage } from '../../components/stand_in_image';
import { PullList, usePullListScrollElement } from '../../components/pull_list/pull_list';
import { RefreshController } from '../../components/pull_list/refresh_controller';
import { Assets } from '../../gen/assets';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { ChatInfoEntity } from '../../model/chat/chat_info_entity';
import { appRouter, GoRouterExt } from '../../routing/go_router_ext';
import { characterCut, useBoundedInsertion } from '../../utils/bounded_insertion';
import { showSuccessMessage } from '../../design/toast_service';
import { collectProvider } from '../../vm/collect/collect_providers';
import {
  selectCollectList, selectCollectLoading, selectSearchHistory, selectSearchMode, selectSearchResult,
  type CollectGroups, type CollectListState,
} from '../../vm/collect/collect_state';
import './collect_page.css';

/** The preference that keeps the search words, newest first. */
export const COLLECT_SEARCH_HISTORY_KEY = 'collect_search_history';
/**
 * Enforced by nextHistory alone, which drops a single word per call, so the list it receives must
 * already be within this limit.
 */
export const MAX_HISTORY_WORDS = 9;
/**
 * Used twice for the same input, by the bounded insertion and by the cut in onChange, so both
 * limits have to stay equal.
 */
export const SEARCH_MAX_CHARACTERS = 20;
/** Texts of this page that are the same in every language. */
export const EMPTY_TEXT = '暂无收藏的汐子';
export const EXPLORE_TEXT = '探索新汐子';
export const HISTORY_CLEARED_TEXT = '清除成功';

/**
 * The history after a search for `keyword`: it first, the older words after it without it, nine
 * at most. An empty keyword (and "null" in any case, which stands for none) is not recorded:
 * undefined.
 */
export function nextHistory(history: readonly string[], keyword: string): string[] | undefined {
  if (isStrEmpty(keyword)) return undefined;
  // Taking the old copy out first keeps the words unique, which the history chips rely on because
  // each word is its own React key. Searching "b" in [a, b, c] gives [b, a, c], with the length
  // unchanged.
  const next = [keyword, ...history.filter((w) => w !== keyword)];
  // One pop is enough, since a search adds at most one word: nine stored words plus a new one make
  // ten, and the last, oldest one goes.
  if (next.length > MAX_HISTORY_WORDS) next.pop();
  return next;
}

/**
 * A failed read ends as an empty list instead of a rejection, which is why the caller attaches no
 * catch.
 */
async function readHistory(): Promise<string[]> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // by the catch below. A preference that was never written gives an empty list.
    return (await new SpUtils().spGetValue(COLLECT_SEARCH_HISTORY_KEY, SpValueType.SpStringList)) ?? [];
  } catch (err) {
    // A value of another kind is no history.
    Logger.instance.d(`favourites: the stored search history is unreadable: ${String(err)}`);
    return [];
  }
}

/** The favourites page ("/collect"): the user's favourite bots, a search over their names with its history. */
export function CollectPage() {
  useBasePageState({}, 'CollectPage');
  const container = useProviderContainer();
  const [controller] = useState(() => new RefreshController());
  // Typing changes only this local text. The provider hears of it on submit, so results do not
  // follow each keystroke.
  const [field, setField] = useState('');
  const searchField = useBoundedInsertion(SEARCH_MAX_CHARACTERS, characterCut(SEARCH_MAX_CHARACTERS));
  const searchMode = useWatch(collectProvider, selectSearchMode);
  const loading = useWatch(collectProvider, selectCollectLoading);
  const collectList = useWatch(collectProvider, selectCollectList);
  const searchResult = useWatch(collectProvider, selectSearchResult);
  const history = useWatch(collectProvider, selectSearchHistory);
  const l10n = useLocalization();

  useEffect(() => {
    // Looked up on each call instead of being held, so a reload triggered much later still asks
    // the container for its notifier.
    const notifier = () => container.read(collectProvider);
    const load = () => {
      // Nobody awaits this load, so its failure is caught and logged here. The pull-down path
      // returns its promise to PullList instead.
      notifier().getCollectList().catch((err: unknown) => Logger.instance.d(`favourites: loading failed: ${String(err)}`));
    };
    // Reading the preference cannot be cancelled, so this flag keeps words that arrive after the
    // cleanup from being written to the provider.
    let live = true;
    void readHistory().then((words) => { if (live) notifier().updateHistory(words); });
    const frame = requestAnimationFrame(load);
    // The subscription names Object, so the instanceof test is what limits the reload to
    // RefreshCollectList.
    const sub = eventBusUtil.on(Object, (event) => {
      if (event instanceof RefreshCollectList) load();
    });
    // Undoes all that the effect started: the late history result is ignored, a first load still
    // waiting for its frame never starts, and events no longer reach load.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      sub.cancel();
      controller.dispose();
    };
  }, [container, controller]);

  // Shared by the form and the history chips. The search itself runs for an empty keyword too;
  // only the recording of the word depends on its content.
  const search = (keyword: string) => {
    const notifier = container.read(collectProvider);
    notifier.search(keyword);
    // Takes the history from the notifier at this moment, not from the value captured by the last
    // render.
    const words = nextHistory(notifier.state.searchHistory, keyword);
    // Nothing to record: submitting three spaces arrives here as an empty string, so the field is
    // set to that trimmed text and the saved history stays as it was.
    if (!words) {
      setField(keyword);
      return;
    }
    notifier.updateHistory(words);
    // Saves the whole list, not just the new word, and without waiting: the chips already follow
    // the provider's copy.
    void new SpUtils().spSetValue(COLLECT_SEARCH_HISTORY_KEY, words);
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    search(field.trim());
  };

  // The typed text is not part of the provider's state, so the reset and the emptying of the field
  // are both needed.
  const onClear = () => {
    container.read(collectProvider).reset();
    setField('');
  };

  // The words exist twice, in the provider and in the preference. Clearing only the first would
  // bring them back the next time the page mounts and reads the stored list.
  const onDeleteHistory = () => {
    container.read(collectProvider).updateHistory([]);
    void new SpUtils().spRemove(COLLECT_SEARCH_HISTORY_KEY);
    showSuccessMessage(HISTORY_CLEARED_TEXT);
  };

  // The order of the tests matters. Search mode comes first, so a reload during a search does not
  // replace the results with placeholders, and loading comes before the empty test, so an empty
  // list is not announced while it is still being fetched. A search without hits draws no rows and
  // no empty notice.
  let content;
  if (searchMode) content = <CollectRows groups={searchResult} />;
  else if (loading) content = <PlaceholderRows count={6} />;
  else if (collectList.length === 0) content = <CollectEmpty />;
  else content = <CollectRows groups={collectList} />;

  return (
    <div className="qv-collect" data-testid="collect-page" data-search-mode={searchMode ? 'true' : 'false'}>
      <CommonBg stop={0.3} />
      <div className="qv-collect-top">
        <div className="qv-collect-title-row">
          <button type="button" className="qv-collect-icon-button" data-testid="collect-back" aria-label={l10n.a11yName('back')} onClick={() => GoRouterExt.back()}>
            {Assets.themeOne.backBlack.image({ width: 10, height: 18 })}
          </button>
          {searchMode ? (
            <form className="qv-collect-search-box" role="search" onSubmit={onSubmit}>
              {Assets.themeOne.search.image({ width: 18, height: 18, className: 'qv-collect-search-mark' })}
              <input
                ref={searchField}
                className="qv-collect-search-input"
                data-testid="collect-search-input"
                type="search"
                enterKeyHint="search"
                // eslint-disable-next-line jsx-a11y/no-autofocus -- the field comes because the user asked to search: it takes the focus as it appears
                autoFocus
                aria-label={l10n.searchTideling}
                placeholder={l10n.searchTideling}
                value={field}
                onChange={(e) => setField(takeCharacters(e.target.value, SEARCH_MAX_CHARACTERS))}
              />
              <button type="button" className="qv-collect-icon-button" data-testid="collect-search-clear" aria-label={l10n.a11yName('clearSearch')} onClick={onClear}>
                {Assets.themeOne.clear.image({ width: 18, height: 18 })}
              </button>
            </form>
          ) : (
            <>
              <h1 className="qv-collect-title" data-testid="collect-title">{l10n.myCollect}</h1>
              <button
                type="button"
                className="qv-collect-icon-button"
                data-testid="collect-search"
                aria-label={l10n.searchTideling}
                onClick={() => container.read(collectProvider).toggleSearchMode()}
              >
                {Assets.themeOne.search.image({ width: 22, height: 22 })}
              </button>
            </>
          )}
        </div>
        {searchMode && history.length > 0 && (
          <div className="qv-collect-history" data-testid="collect-history">
            <div className="qv-collect-history-head">
              <span className="qv-collect-history-title">{l10n.historicalRecord}</span>
              <button type="button" className="qv-collect-icon-button" data-testid="collect-history-delete" aria-label={l10n.a11yName('deleteHistory')} onClick={onDeleteHistory}>
                {Assets.themeOne.searchworddelete.image({ width: 18, height: 18 })}
              </button>
            </div>
            <div className="qv-collect-chips">
              {history.map((word) => (
                <button
                  key={word}
                  type="button"
                  className="qv-collect-chip"
                  data-testid="collect-history-chip"
                  onClick={() => {
                    // The search function leaves the field alone for a word it records, so the
                    // chip has to put its word there itself.
                    setField(word);
                    search(word);
                  }}
                >
                  {word}
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
      <PullList
        className="qv-collect-list"
        testId="collect-list"
        controller={controller}
        enablePullDown
        onRefresh={() => container.read(collectProvider).getCollectList()}
      >
        {content}
      </PullList>
    </div>
  );
}

/**
 * Reached only outside search mode, once loading is over and the list has no groups. Its button
 * leads to the market page.
 */
function CollectEmpty() {
  const theme = useAppTheme();
  return (
    <div className="qv-collect-empty" data-testid="collect-empty">
      {theme.collectEmpty.image({ width: 180, height: 180, fit: 'contain' })}
      <p>{EMPTY_TEXT}</p>
      <button
        type="button"
        className="qv-collect-explore"
        data-testid="collect-explore"
        onClick={() => { void appRouter().push('/market'); }}
      >
        {EXPLORE_TEXT}
      </button>
    </div>
  );
}

/** The rows of every group in order; only the rows near the viewport are in the document. */
function CollectRows({ groups }: { groups: CollectGroups }) {
  const scrollEl = usePullListScrollElement();
  // Flattening gives Virtuoso one running index over all groups: [[a, b], [], [c]] becomes [a, b,
  // c], and an empty group leaves no gap.
  const rows = useMemo(() => groups.flat(), [groups]);
  // Waits for the PullList's scroll element. Without a scroll parent Virtuoso would create a
  // scroller of its own, nested in the list.
  if (rows.length === 0 || !scrollEl) return null;
  return (
    <Virtuoso
      customScrollParent={scrollEl}
      totalCount={rows.length}
      overscan={400}
      className="qv-collect-rows"
      itemContent={(i) => {
        // An index without a row draws nothing instead of passing undefined to CollectRow.
        const row = rows[i];
        return row ? <CollectRow row={row} /> : null;
      }}
    />
  );
}

/**
 * The memo compares the row by identity, so a changed favourite must arrive as a new object; one
 * altered in place would keep its old look.
 */
const CollectRow = memo(function CollectRow({ row }: { row: CollectListState }) {
  const theme = useAppTheme();
  const open = () => {
    // The target page takes a chat entity, so one is built from the row's id, name and avatar,
    // with days and isMarked filled by fixed values.
    const chatInfo = new ChatInfoEntity({ buddyId: row.buddyId, nickname: row.nickname, avatar: row.avatar, days: 0, isMarked: false });
    void GoRouterExt.pushBuddyInfoPage(chatInfo, { isCreatHistoryPage: 'true' });
  };
  return (
    <div className="qv-collect-row-wrap">
      <button type="button" className="qv-collect-row" data-testid="collect-row" data-buddy-id={row.buddyId ?? ''} onClick={open}>
        <StandInImage className="qv-collect-avatar" src={row.avatar} standIn={theme.defaultAvatar} />
        <span className="qv-collect-row-text">
          <span className="qv-collect-row-name" data-testid="collect-row-name">{row.nickname ?? ''}</span>
          <span className="qv-collect-row-summary">{row.summary ?? ''}</span>
        </span>
      </button>
    </div>
  );
});
