import { useCallback, useEffect, useRef, useState } from 'react';
import { debugPrint, Logger } from '../../../loggerkit/logger';
import { useBasePageState } from '../../common/base_page';
import { useProviderContainer } from '../../common/provider_scope';
import { CunstomNavBar } from '../../design/cunstom_nav_bar';
import { Assets } from '../../gen/assets';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import type { RoleTypeEntity } from '../../model/create_bot/role_type_entity';
import { appRouter } from '../../routing/go_router_ext';
import { buildLocation } from '../../routing/location';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import { MarketPageContent } from './market_page_content';
import { MarketTabView } from './market_tab_view';
import './market.css';

/** A type the market can show as a tab: one with an id to load its lists by. */
type TabType = RoleTypeEntity & { id: number };

/** The market: one tab per bot type, each with its hot strip and rank list, and the way to search. */
export function MarketPageContainer() {
  useBasePageState({}, 'MarketPageContainer');
  const container = useProviderContainer();
  const theme = useAppTheme();
  const l10n = useLocalization();
  const [types, setTypes] = useState<TabType[]>([]);
  /** The tab controller's index: the tab the view has settled on. */
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  /** Asks the view to move to a tab; the index follows once it has settled there. */
  const [target, setTarget] = useState<{ index: number } | undefined>(undefined);
  /** The tab the view has settled on since the types came; until then each pill shows its type's own flag. */
  const [chosen, setChosen] = useState<number | undefined>(undefined);

  useEffect(() => {
    let live = true;
    container.read(createBotProvider).getTypeList().then(
      (list) => {
        if (!live) return;
        // A type without an id has no lists to load, so it gets no tab.
        const shown = list.filter((t): t is TabType => t.id !== undefined);
        if (shown.length !== list.length) shown.forEach((t, i) => { t.isSelect = i === 0; });
        setTypes(shown);
        setChosen(undefined);
      },
      (err: unknown) => Logger.instance.e('market: type list failed', err),
    );
    return () => { live = false; };
  }, [container]);

  const onTabSettled = useCallback((i: number) => {
    if (i === indexRef.current) return;
    indexRef.current = i;
    debugPrint(`Tab 切换到11: ${i}`);
    setChosen(i);
    setIndex(i);
  }, []);

  const openSearch = () => {
    const current = types[indexRef.current];
    void appRouter().push(current ? buildLocation('/market_search', { categoryId: String(current.id) }) : '/market_search');
  };

  return (
    <div className="qv-market" data-testid="market-page">
      <div className="qv-market-bg qv-market-bg-plaza" />
      <div className="qv-market-nav-bg">{theme.plazaNavBg.image()}</div>
      <div className="qv-market-column">
        <CunstomNavBar
          title={l10n.lanYuPlaza}
          rightSlot={(
            <button type="button" className="qv-market-search-icon" data-testid="market-search-icon" aria-label={l10n.a11yName('search')} onClick={openSearch}>
              {Assets.themeOne.marksearch.image({ width: 24, height: 24 })}
            </button>
          )}
        />
        {types.length > 0 && (
          <>
            <div className="qv-market-pills" role="tablist" aria-label={l10n.a11yName('botTypes')} data-testid="market-pills">
              {types.map((t, i) => (
                <MarketPill key={`${t.id}-${i}`} type={t} selected={chosen === undefined ? t.isSelect : chosen === i} onTap={() => setTarget({ index: i })} />
              ))}
            </div>
            <MarketTabView
              count={types.length}
              index={index}
              target={target}
              onSettled={onTabSettled}
              build={(i) => {
                const t = types[i]!;
                return <MarketPageContent key={`${t.id}-${i}`} id={t.id} index={i} />;
              }}
            />
          </>
        )}
      </div>
    </div>
  );
}

/** A type's pill. */
function MarketPill({ type, selected, onTap }: { type: RoleTypeEntity; selected: boolean; onTap: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (selected) ref.current?.scrollIntoView?.({ inline: 'nearest', block: 'nearest', behavior: 'smooth' });
  }, [selected]);
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      aria-selected={selected}
      className="qv-market-pill"
      data-testid="market-pill"
      data-selected={selected ? 'true' : 'false'}
      onClick={onTap}
    >
      {type.typeName ?? ''}
    </button>
  );
}
