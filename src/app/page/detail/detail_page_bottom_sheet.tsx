import { useEffect, useInsertionEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ChangeEvent, type CSSProperties, type PointerEvent } from 'react';
import { takeCharacters } from '../../../foundationkit/text_length';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import type { TextEditingController } from '../../common/text_editing_controller';
import { showOverlay, type OverlayHandle } from '../../design/dialog_host';
import { PrimaryButton } from '../../design/primary_button';
import { EdgeInsets } from '../../design/abs_button';
import { useLocalization, type LocalizationExtension } from '../../l10n/localization_extension';
import { characterCut, useBoundedInsertion } from '../../utils/bounded_insertion';
import { HapticFeedbackHelper } from '../../utils/haptic_feedback_helper';
import { showErrorMessage, showSuccessMessage } from '../../design/toast_service';
import { RELATION_LIMITS, selectIllegalState, selectSaveSuccess, type RelationField } from '../../vm/bot/bot_relation_state';
import { botRelationProvider } from '../../vm/bot/bot_providers';
import { topSystemInset } from '../chat/cells/system_inset';

/** The sheet reaches this far below the status bar. */
const SHEET_TOP_GAP = 55;
/** A drag of the sheet's top this far down closes it. */
const DRAG_CLOSE_DISTANCE = 80;

export interface DetailPageDialogOptions {
  buddyId: string;
  /**
   * Full height of the window, from which the status bar and the gap below it are subtracted.
   */
  screenHeight: number;
  /** The status bar's height; measured when not given. */
  statusBarInset?: number;
}

/**
 * Opens the relationship sheet over the detail page and returns at once. It closes like any
 * sheet (a tap above it, a drag down) without saving, and by itself after a successful save.
 */
export function openDetailPageDialog({ buddyId, screenHeight, statusBarInset = topSystemInset() }: DetailPageDialogOptions): OverlayHandle {
  void HapticFeedbackHelper.mediumImpact();
  const height = Math.max(0, screenHeight - statusBarInset - SHEET_TOP_GAP);
  return showOverlay({
    transition: 'sheet',
    barrierDismissible: true,
    fullHeight: true,
    label: 'relationship',
    content: (close) => <DetailPageBottomSheet buddyId={buddyId} height={height} close={close} />,
  });
}

/** The height the on-screen keyboard takes from the bottom of the window. */
function useKeyboardInset(): number {
  // Stays 0 until the visual viewport first reports a change.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Where the browser has no visualViewport there is nothing to listen to, and the inset remains
    // 0.
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return undefined;
    // A window of 800 with a visible part of 500 at offset 0 gives 300; shifted down by 20 it
    // gives 280. The lower bound keeps a visible part larger than the window from producing a
    // negative padding.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    // Scrolling the visual viewport changes offsetTop without a resize, so both events are needed.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Describes one input. Title and hint are functions of the localization, so a module-level
 * constant can still follow the language in use at render time.
 */
interface BlockSpec {
  field: RelationField;
  title: (l: LocalizationExtension) => string;
  hint: (l: LocalizationExtension) => string;
  multiline: boolean;
}

/**
 * The array order is the order on screen. Each field name is also the key to its limit, its
 * controller and its warning flag.
 */
const BLOCKS: readonly BlockSpec[] = [
  { field: 'playerNickname', title: (l) => l.setRelationshipTitle1, hint: (l) => l.setRelationshipDesc1, multiline: false },
  { field: 'playerIdentity', title: (l) => l.setRelationshipTitle2, hint: (l) => l.setRelationshipDesc2, multiline: true },
  { field: 'agentNickname', title: (l) => l.setRelationshipTitle3, hint: (l) => l.setRelationshipDesc3, multiline: false },
  { field: 'relationship', title: (l) => l.setRelationshipTitle4, hint: (l) => l.setRelationshipDesc4, multiline: true },
];

/** One field: its title (with the warning while its text was refused), the text and its counter. */
function RelationInput({ spec, controller, illegal }: { spec: BlockSpec; controller: TextEditingController; illegal: boolean }) {
  const l10n = useLocalization();
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const limit = RELATION_LIMITS[spec.field];
  const area = useRef<HTMLTextAreaElement>(null);
  const areaField = useBoundedInsertion(limit, characterCut(limit), area);
  const lineField = useBoundedInsertion(limit, characterCut(limit));
  // The text may be longer than the field: it grows with it.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);

  // Input beyond the limit is cut at it; while a word is still being composed it is left alone.
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const composing = (e.nativeEvent as InputEvent).isComposing === true;
    // eslint-disable-next-line react-hooks/immutability -- the controller is the field's store: its setter tells the subscribers
    controller.text = composing ? e.target.value : takeCharacters(e.target.value, limit);
  };
  const onCompositionEnd = (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
    // eslint-disable-next-line react-hooks/immutability -- the controller is the field's store: its setter tells the subscribers
    controller.text = takeCharacters(e.currentTarget.value, limit);
  };
  const title = spec.title(l10n);
  const common = {
    className: 'qv-relation-input',
    'data-testid': `relation-${spec.field}`,
    'aria-label': title,
    placeholder: spec.hint(l10n),
    value: text,
    onChange,
    onCompositionEnd,
  };
  const counter = (
    <span className="qv-relation-counter" data-testid={`relation-${spec.field}-counter`}>
      {`${text.length}/${limit}`}
    </span>
  );
  return (
    <div className="qv-relation-block" data-testid={`relation-block-${spec.field}`}>
      <div className="qv-relation-block-title">
        <span>{title}</span>
        {illegal && <span className="qv-relation-warning" data-testid={`relation-${spec.field}-warning`}>{l10n.sensitiveWordHint}</span>}
      </div>
      {spec.multiline ? (
        <div className="qv-relation-card qv-relation-card--area">
          <textarea {...common} ref={areaField} rows={5} enterKeyHint="enter" />
          {counter}
        </div>
      ) : (
        <div className="qv-relation-card qv-relation-card--line">
          <input {...common} ref={lineField} type="text" enterKeyHint="done" />
          {counter}
        </div>
      )}
    </div>
  );
}

/** The relationship sheet: the four fields and the save. */
export function DetailPageBottomSheet({ buddyId, height, close }: { buddyId: string; height: number; close: () => void }) {
  const container = useProviderContainer();
  const provider = useMemo(() => botRelationProvider(buddyId), [buddyId]);
  const saveSuccess = useWatch(provider, selectSaveSuccess);
  const illegal = useWatch(provider, selectIllegalState);
  const notifier = container.read(provider);
  const l10n = useLocalization();
  const texts = useRef(l10n);
  useInsertionEffect(() => { texts.current = l10n; });
  const keyboard = useKeyboardInset();
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (saveSuccess) close();
  }, [saveSuccess, close]);

  const onSave = () => {
    void container.read(provider).setRelationshipInfo((ok) => {
      if (ok) showSuccessMessage(texts.current.relationshipSetSuccessfully);
      else showErrorMessage(texts.current.relationshipSetFailed);
    });
  };

  // A tap that no field takes closes the keyboard.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('.qv-relation-sheet')) active.blur();
  };

  const grab = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      dragStart.current = e.clientY;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      if (dragStart.current !== undefined) setDrag(Math.max(0, e.clientY - dragStart.current));
    },
    onPointerUp: () => {
      const moved = drag;
      dragStart.current = undefined;
      setDrag(0);
      if (moved >= DRAG_CLOSE_DISTANCE) close();
    },
    onPointerCancel: () => {
      dragStart.current = undefined;
      setDrag(0);
    },
  };

  // The height is the screen's, the keyboard's and the drag's: measured, so set here.
  const sheetVars = {
    '--qv-relation-sheet-height': `${height}px`,
    '--qv-relation-sheet-keyboard': keyboard ? `${keyboard}px` : undefined,
    '--qv-relation-sheet-drag': drag ? `translateY(${drag}px)` : undefined,
  } as CSSProperties;
  return (
    <div
      className="qv-relation-sheet"
      data-testid="relation-sheet"
      onPointerDown={onPointerDown}
      style={sheetVars}
    >
      <div className="qv-relation-grab" data-testid="relation-grab" {...grab}>
        <div className="qv-relation-line" />
        <div className="qv-relation-handle"><span /></div>
        <h2 className="qv-relation-title">{l10n.setRelationship}</h2>
      </div>
      <div className="qv-relation-fields">
        {BLOCKS.map((spec) => (
          <RelationInput key={spec.field} spec={spec} controller={notifier.controllerOf(spec.field)} illegal={illegal[spec.field] === true} />
        ))}
      </div>
      <div className="qv-relation-save">
        <PrimaryButton text={l10n.save} radius={12} fontSize={17} padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 13 })} onTap={onSave} />
      </div>
    </div>
  );
}
