/*
 * Lets the user search bots by a word, showing past words and suggested bots until a search is
 * submitted and the hits afterwards. Suggestions, hits and the loading flag are watched from
 * marketProvider, while the text, the view switch and the history are local to the page. The
 * history is also kept in SpUtils: it is read once after mounting and written back when a submit
 * changes it or the user clears it. The form and the history chips both go through
 * _searchWordSubmit, which fixes the order of clearing, recording and searching.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Logger } from '../../../loggerkit/logger';
import { SpUtils, SpValueType } from '../../../db/sp_utils';
import { takeCharacters } from '../../../foundationkit/text_length';
import { useBasePageState } from '../../common/base_page';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import { CunstomNavBar } from '../../design/cunstom_nav_bar';
import { ListPlaceholderRow } from '../../components/pull_list/placeholder_rows';
import { StandInImage } from '../../components/stand_in_image';
import { Assets } from '../../gen/assets';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { characterCut, useBoundedInsertion } from '../../utils/bounded_insertion';
import { showLoading, showSuccessMessage } from '../../design/dialog_utils';
import { marketProvider } from '../../vm/market/market_providers';
import { selectLoading, selectRoleSuggestList, selectSearchBotList, type MarketSearchBotState } from '../../vm/market/market_state';
import type { MainRoleSuggestState } from '../../vm/main_page/main_role_suggest_state';
import { openBotChat, RankCell } from './market_rows';
import './market.css';
import './market_search_page.css';
import { recordSearchWord, SEARCH_WORD_KEY } from './search_history';

/** The longest word the field takes, in user-perceived characters. */
export const SEARCH_WORD_MAX = 50;
/** The suggestion area's placeholder rows while a batch loads. */
const SUGGEST_PLACEHOLDERS = 3;

/**
 * Takes the label first and returns the rejection handler, so it can be passed straight to catch
 * or as the second argument of then.
 */
const logFailure = (what: string) => (err: unknown) => Logger.instance.e(`market search: ${what} failed`, err);

/** Finding bots by a word: the history and three suggestions before a search, the hits after it. */
export function MarketSearchPage(_props: { categoryId?: string }) {
  useBasePageState({}, 'MarketSearchPage');
  const container = useProviderContainer();
  const theme = useAppTheme();
  const l10n = useLocalization();
  // A function rather than a value, so handlers fetch the notifier at the moment they run.
  const notifier = () => container.read(marketProvider);
  const suggestions = useWatch(marketProvider, selectRoleSuggestList);
  const loading = useWatch(marketProvider, selectLoading);
  const hits = useWatch(marketProvider, selectSearchBotList);

  const [text, setText] = useState('');
  // Kept apart from hits because an empty hit list is also a valid result. It turns true on submit
  // and goes back to false through the clear button; deleting the text by hand leaves the results
  // on screen.
  const [showResults, setShowResults] = useState(false);
  const [history, setHistoryState] = useState<readonly string[]>([]);
  // Read by handlers that run in one event, so a second submit sees the first one's word.
  const historyRef = useRef<readonly string[]>([]);
  // Turns true with the first change made on this page and stays so. A ref is enough, since
  // nothing drawn depends on it.
  const historyTouched = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // The hook is given inputRef and returns the ref that the input really takes, so the blur in
  // onSubmit depends on the hook filling inputRef. Attaching inputRef to the input directly would
  // bypass the hook.
  const inputField = useBoundedInsertion(SEARCH_WORD_MAX, characterCut(SEARCH_WORD_MAX), inputRef);
  // The way to change the history from a user action. The flag stops a slow first read from
  // overwriting the change, the ref serves handlers in the same event, and the state redraws the
  // chips; leaving one out lets them drift apart.
  const setHistory = (next: readonly string[]) => {
    historyTouched.current = true;
    historyRef.current = next;
    setHistoryState(next);
  };

  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      new SpUtils().spGetValue(SEARCH_WORD_KEY, SpValueType.SpStringList).then(
        (stored) => {
          // A word submitted meanwhile is newer than what the store held.
          if (!live || historyTouched.current || !stored) return;
          // Sets ref and state without going through setHistory, because a value from the store is
          // not a user change and must not raise the flag. The ref has to follow too: otherwise
          // the next submit would build on an empty list and store that over the earlier words.
          historyRef.current = stored;
          setHistoryState(stored);
        },
        logFailure('reading the history'),
      );
      // Runs beside the history read instead of after it, so neither waits for the other or fails
      // with it.
      container.read(marketProvider).getRoleSuggestList().catch(logFailure('suggestions'));
    });
    // Two guards for two moments: cancelling the frame stops both requests if they have not
    // started, and live makes a history read that is already under way drop its answer.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [container]);

  // The order counts. The old hits are cleared before the new search starts, so the results view
  // does not show the previous word's bots under the new word. The word is passed on as it is, an
  // empty one included; what enters the history is left to recordSearchWord.
  const _searchWordSubmit = (word: string) => {
    setShowResults(true);
    notifier().cleanMarketSearchBot();
    _disposeSearchWord(word);
    notifier().marketSearchBot(word).catch(logFailure('search'));
  };

  const _disposeSearchWord = (word: string) => {
    // Getting the very same array back means there is nothing to record, so both the redraw and
    // the write are skipped. The test is by reference, so recordSearchWord must return a new array
    // for a change and never alter the one it was given.
    const next = recordSearchWord(historyRef.current, word);
    if (next === historyRef.current) return;
    setHistory(next);
    // The spread gives the store an array of its own, separate from the readonly one held in
    // state. The write is not awaited, so the search starts without waiting for storage.
    new SpUtils().spSetValue(SEARCH_WORD_KEY, [...next]).catch(logFailure('storing the history'));
  };

  // The chips disappear at once, while the success message waits until the empty list has been
  // stored.
  const clearHistory = async () => {
    setHistory([]);
    await new SpUtils().spSetValue(SEARCH_WORD_KEY, []);
    showSuccessMessage('清除成功');
  };

  const reshuffle = () => {
    showLoading({ text: '刷新中...' });
    notifier().getRoleSuggestList().catch(logFailure('suggestions'));
  };

  // Without preventDefault the browser would submit the form itself and reload the page. The clear
  // button has type button, so Enter in the field is what leads here. The blur takes focus off the
  // input, which also puts away an on-screen keyboard.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    inputRef.current?.blur();
    _searchWordSubmit(text);
  };

  // Built as an element, not as a component declared inside this function: such a component would
  // be a new type on each render, and React would remount the input and lose its focus while
  // typing.
  const field = (
    <form className="qv-search-field" role="search" onSubmit={onSubmit}>
      {Assets.themeOne.searchIcon.image({ width: 18, height: 18 })}
      <input
        ref={inputField}
        className="qv-search-input"
        data-testid="search-input"
        type="search"
        enterKeyHint="search"
        value={text}
        placeholder={l10n.exploreBotsTip}
        aria-label={l10n.exploreBotsTip}
        // Cut at the limit in characters, so an emoji counts as one; a word still being composed is left whole.
        onChange={(e) => setText((e.nativeEvent as InputEvent).isComposing ? e.target.value : takeCharacters(e.target.value, SEARCH_WORD_MAX))}
        onCompositionEnd={(e) => setText(takeCharacters(e.currentTarget.value, SEARCH_WORD_MAX))}
      />
      {text !== '' && (
        <button
          type="button"
          className="qv-search-clear"
          data-testid="search-clear"
          aria-label={l10n.a11yName('clearSearch')}
          onClick={() => {
            // Returns to the history and suggestions. The hits stay in the provider's state,
            // unseen, until the next submit cleans them.
            setText('');
            setShowResults(false);
          }}
        >
          {Assets.themeOne.clear.image({ width: 16, height: 16 })}
        </button>
      )}
    </form>
  );

  return (
    <div className="qv-search" data-testid="market-search-page">
      <div className="qv-market-bg qv-search-bg" />
      <div className="qv-market-nav-bg">{theme.plazaNavBg.image()}</div>
      <div className="qv-market-column">
        <CunstomNavBar centerSlot={field} />
        {showResults ? (
          <SearchResults hits={hits} />
        ) : (
          <div className="qv-search-normal" data-testid="search-normal">
            <TitleRow text={l10n.historicalRecord}>
              <button type="button" className="qv-search-title-icon" data-testid="search-history-delete" aria-label={l10n.a11yName('deleteHistory')} onClick={() => { void clearHistory(); }}>
                {Assets.themeOne.searchworddelete.image({ width: 18, height: 18 })}
              </button>
            </TitleRow>
            <div className="qv-search-chips" data-testid="search-history">
              {history.map((word) => (
                <button
                  type="button"
                  key={word}
                  className="qv-search-chip"
                  data-testid="search-chip"
                  onClick={() => {
                    // Fills the field so it matches the results. The word is then passed directly,
                    // because text in this closure still holds the old value until the next
                    // render.
                    setText(word);
                    _searchWordSubmit(word);
                  }}
                >
                  {word}
                </button>
              ))}
            </div>
            <TitleRow text={l10n.meetCorner}>
              <button type="button" className="qv-search-title-icon" data-testid="search-refresh" aria-label={l10n.a11yName('refreshSuggestions')} onClick={reshuffle}>
                {Assets.themeOne.refresh.image({ width: 18, height: 18 })}
              </button>
            </TitleRow>
            <div className="qv-search-suggestions" data-testid="search-suggestions">
              {loading ? (
                Array.from({ length: SUGGEST_PLACEHOLDERS }, (_, i) => <ListPlaceholderRow key={i} />)
              ) : suggestions.length === 0 ? (
                <div className="qv-search-empty">{theme.empty.image({ width: 180, height: 150 })}</div>
              ) : (
                suggestions.map((row, i) => <SuggestionRow key={`${i}-${row.buddyId ?? ''}`} row={row} index={i} />)
              )}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The children come after the title text; both uses on this page put a single icon button there.
 */
function TitleRow({ text, children }: { text: string; children: ReactNode }) {
  return (
    <div className="qv-search-title">
      <span className="qv-search-title-text">{text}</span>
      {children}
    </div>
  );
}

/** A suggested bot: rank, picture, name and summary; no hot count. */
function SuggestionRow({ row, index }: { row: MainRoleSuggestState; index: number }) {
  // Suggestions spell the field nickname, where the rank rows have nickName, so the two row types
  // cannot simply be swapped. RankCell counts from index 0, so the first three suggestions show 1
  // to 3 on medals.
  return (
    <div className="qv-market-row-slot">
      <button type="button" className="qv-market-row" data-testid="search-suggestion" data-buddy-id={row.buddyId ?? ''} onClick={() => openBotChat(row.buddyId, row.avatar)}>
        <RankCell index={index} />
        <StandInImage className="qv-market-row-avatar" src={row.avatar} standIn={Assets.images.chatAvatar} whileLoading={false} />
        <span className="qv-market-row-texts">
          <span className="qv-market-row-name" data-testid="search-suggestion-name">{row.nickname ?? ''}</span>
          <span className="qv-market-row-summary">{row.summary ?? ''}</span>
        </span>
      </button>
    </div>
  );
}

/** The hits of the last search, or the empty view (also while a search runs). */
function SearchResults({ hits }: { hits: readonly MarketSearchBotState[] }) {
  const theme = useAppTheme();
  if (hits.length === 0) {
    return (
      <div className="qv-search-results qv-search-empty" data-testid="search-results">
        {theme.empty.image({ width: 180, height: 150 })}
        <span className="qv-search-no-result" data-testid="search-no-result">没有搜索结果</span>
      </div>
    );
  }
  // The position in the key keeps it unique even when ids are missing or repeated: two hits
  // without an id get "0-" and "1-".
  return (
    <div className="qv-search-results" data-testid="search-results">
      {hits.map((hit, i) => <SearchHitCard key={`${i}-${hit.buddyId ?? ''}`} hit={hit} />)}
    </div>
  );
}

/**
 * Missing fields fall back separately: name and summary to empty text, the creator id to 0, so the
 * creator line is drawn in either case.
 */
function SearchHitCard({ hit }: { hit: MarketSearchBotState }) {
  return (
    <div className="qv-market-row-slot">
      <button type="button" className="qv-search-card" data-testid="search-hit" data-buddy-id={hit.buddyId ?? ''} onClick={() => openBotChat(hit.buddyId, hit.avatar)}>
        <span className="qv-search-card-head">
          <StandInImage className="qv-market-row-avatar" src={hit.avatar} standIn={Assets.images.chatAvatar} />
          <span className="qv-market-row-texts">
            <span className="qv-search-card-name">
              <span className="qv-market-row-name" data-testid="search-hit-name">{hit.nickname ?? ''}</span>
              {Assets.themeOne.createTextChooseArrow.image({ width: 14, height: 14, className: 'qv-search-card-arrow' })}
            </span>
            <span className="qv-market-row-summary is-two-lines qv-search-card-creator" data-testid="search-hit-creator">{`作者ID: ${hit.creatorId ?? 0}`}</span>
          </span>
        </span>
        <span className="qv-market-row-summary is-two-lines qv-search-card-summary" data-testid="search-hit-summary">{hit.summary ?? ''}</span>
      </button>
    </div>
  );
}
