import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { createStore, useStore } from 'zustand';
import { useModalLayer } from '../design/dialog_host';
import { HapticFeedbackHelper } from '../utils/haptic_feedback_helper';
import { useIsDesktop } from '../../foundationkit/context_extension';
import { useAppTheme } from '../design/theme/app_theme';
import { useLocalization } from '../l10n/localization_extension';
import { Assets } from '../gen/assets';
import { onTabListKeyDown, tabStop } from '../components/tab_list_keys';
import { useBasePageState } from '../common/base_page';
import { useProviderContainer } from '../common/provider_scope';
import type { AppRouter } from './app_router';
import { BranchView, useAppRouter } from './router_view';
import './scaffold.css';

/**
 * Both frames share these props; the index is a branch number from 0 to 2, and onSelect takes the
 * same numbering.
 */
interface ShellProps {
  router: AppRouter;
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** The sheet's open flag lives outside React so the bar's item can open it imperatively. */
const createSheet = createStore<{ open: boolean }>(() => ({ open: false }));

/** Opens the create sheet (the bar's middle item only). */
export function openCreatDialog(): void {
  // The sheet does not wait for the vibration, and a device that refuses it changes nothing.
  void HapticFeedbackHelper.mediumImpact().catch(() => {});
  createSheet.setState({ open: true });
}

/**
 * Calling this while the sheet is already closed is harmless, which lets it double as an effect
 * cleanup.
 */
function closeCreatDialog(): void {
  createSheet.setState({ open: false });
}

function Branches({ router, selectedIndex }: { router: AppRouter; selectedIndex: number }) {
  return (
    <div className="qv-shell-body">
      {[0, 1, 2].map((i) => (
        <div key={i} className="qv-shell-branch" hidden={i !== selectedIndex} inert={i !== selectedIndex} data-branch={i}>
          <BranchView router={router} index={i} />
        </div>
      ))}
    </div>
  );
}

export function ScaffoldWithNavigationBar({ router, selectedIndex, onSelect }: ShellProps) {
  const theme = useAppTheme();
  const l10n = useLocalization();
  const bg = selectedIndex === 0 ? theme.mainTabbarBg : theme.myTabbarBg;
  return (
    <div className="qv-shell qv-shell--bar">
      <Branches router={router} selectedIndex={selectedIndex} />
      <nav className={selectedIndex === 0 ? 'qv-tabbar qv-tabbar--home' : 'qv-tabbar qv-tabbar--my'} data-testid="bottom-bar" data-bg={bg.path}>
        {/* One tab stop; the arrows move along it. The create item opens its sheet and is never the shown tab. */}
        {/* eslint-disable-next-line jsx-a11y/interactive-supports-focus -- the focus is on its tabs (one tab stop, the arrows move it); the list only hears their keys */}
        <div className="qv-tabbar-tabs" role="tablist" onKeyDown={onTabListKeyDown}>
          <button type="button" className="qv-tab" role="tab" aria-selected={selectedIndex === 0} tabIndex={tabStop(selectedIndex !== 2)} title="" onClick={() => onSelect(0)}>
            {(selectedIndex === 0 ? theme.homeSelected : theme.homeUnselected).image({ width: 30, height: 30 })}
            <span>{l10n.homeMainPage}</span>
          </button>
          <button type="button" className="qv-tab qv-tab-create" role="tab" aria-selected={false} aria-haspopup="dialog" tabIndex={-1} onClick={() => openCreatDialog()}>
            {theme.createUnselected.image({ width: 26, height: 26 })}
            <span>{l10n.homeCreate}</span>
          </button>
          <button type="button" className="qv-tab" role="tab" aria-selected={selectedIndex === 2} tabIndex={tabStop(selectedIndex === 2)} title="" onClick={() => onSelect(2)}>
            {(selectedIndex === 2 ? theme.mySelected : theme.myUnselected).image({ width: 30, height: 30 })}
            <span>{l10n.homeMy}</span>
          </button>
        </div>
      </nav>
      <CreatSheetHost />
    </div>
  );
}

export function ScaffoldWithNavigationRail({ router, selectedIndex, onSelect }: ShellProps) {
  const l10n = useLocalization();
  const items = [
    { label: l10n.homeMainPage, icon: Assets.images.homeUnselected, selected: Assets.themeOne.homeSelected },
    { label: l10n.homeCreate, icon: Assets.images.createUnselected, selected: Assets.themeOne.createSelected },
    { label: l10n.homeMy, icon: Assets.images.myUnselected, selected: Assets.themeOne.mySelected },
  ];
  return (
    <div className="qv-shell qv-shell-rail">
      <nav className="qv-rail" data-testid="navigation-rail">
        {/* eslint-disable-next-line jsx-a11y/interactive-supports-focus -- the focus is on its tabs (one tab stop, the arrows move it); the list only hears their keys */}
        <div className="qv-rail-tabs" role="tablist" aria-orientation="vertical" onKeyDown={onTabListKeyDown}>
          {items.map((it, i) => (
            <button key={i} type="button" className="qv-rail-item" role="tab" aria-selected={selectedIndex === i} tabIndex={tabStop(selectedIndex === i)} onClick={() => onSelect(i)}>
              {(selectedIndex === i ? it.selected : it.icon).image({ width: 24 })}
              <span>{it.label}</span>
            </button>
          ))}
        </div>
      </nav>
      <div className="qv-rail-divider" />
      <Branches router={router} selectedIndex={selectedIndex} />
    </div>
  );
}

function CreatCard({ title, subtitle, image, onTap, testId }: { title: string; subtitle: string; image: { image: (o: { height: number }) => React.ReactElement }; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="qv-creat-card"
      data-testid={testId}
      onClick={onTap}
    >
      <span className="qv-creat-card-image">{image.image({ height: 86 })}</span>
      <span className="qv-creat-card-text">
        <span className="qv-creat-card-title">{title}</span>
        <span className="qv-creat-card-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

/** The create sheet's content: creating a bot, or managing one's own. */
export function CreatBottomSheet() {
  const theme = useAppTheme();
  const l10n = useLocalization();
  const router = useAppRouter();
  // Push first, then close: the new screen opens above the shell.
  const open = (path: string) => { void router.push(path); closeCreatDialog(); };
  return (
    <div className="qv-creat-sheet-content">
      <div className="qv-creat-sheet-stripe" />
      <div className="qv-drag-handle" />
      <CreatCard testId="create-card" title={l10n.createTideling} subtitle={l10n.virtualKithra} image={theme.workshopImg} onTap={() => open('/create')} />
      <CreatCard testId="manage-card" title={l10n.manageMyWorks} subtitle={l10n.enterYourWorld} image={theme.createManager} onTap={() => open('/workshop')} />
    </div>
  );
}

function CreatSheetHost() {
  const open = useStore(createSheet, (s) => s.open);
  const l10n = useLocalization();
  const layer = useModalLayer(open, closeCreatDialog, closeCreatDialog);
  if (!open) return null;
  // Above the screens rather than inside them: the screens are inert while it is open.
  return createPortal(
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- the backdrop closes the sheet on a tap; the keyboard has the sheet's own controls and the system back
    <div className="qv-sheet-backdrop" data-testid="create-sheet-backdrop" onClick={closeCreatDialog} ref={layer}>
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions -- it only keeps a tap inside the sheet from reaching the backdrop */}
      <div className="qv-creat-sheet" role="dialog" aria-modal="true" aria-label={l10n.homeCreate} tabIndex={-1} data-testid="create-sheet" onClick={(e) => e.stopPropagation()}>
        <CreatBottomSheet />
      </div>
    </div>,
    document.body,
  );
}

/** The frame around the three tabs: a bottom bar on phones, a rail on wide screens. */
export function ScaffoldWithNestedNavigation() {
  const router = useAppRouter();
  const container = useProviderContainer();
  useBasePageState({}, 'ScaffoldWithNestedNavigation');
  // Reading just the branch number means a push inside a branch does not re-render the frame
  // through this subscription, since the value stays equal.
  const index = useSyncExternalStore(router.subscribe, () => router.getSnapshot().branchIndex);
  const desktop = useIsDesktop();
  useEffect(() => {
    // After the first frame, from a chunk of its own; nothing waits for it.
    const id = requestAnimationFrame(() => { void import('./check_update').then((m) => m._checkUpdate(container)).catch(() => {}); });
    // This cancels a check whose frame has not come yet; once the import has begun, it runs on. A
    // new container schedules another check.
    return () => cancelAnimationFrame(id);
  }, [container]);
  // The open flag outlives this component, so unmounting resets it; otherwise the next mount could
  // start with the sheet open.
  useEffect(() => closeCreatDialog, []);
  const onSelect = (i: number) => router.goBranch(i);
  // The two frames are different component types, so crossing the width limit remounts the
  // branches: their screens lose local React state, while the stacks themselves come back from the
  // router's snapshot.
  return desktop
    ? <ScaffoldWithNavigationRail router={router} selectedIndex={index} onSelect={onSelect} />
    : <ScaffoldWithNavigationBar router={router} selectedIndex={index} onSelect={onSelect} />;
}
