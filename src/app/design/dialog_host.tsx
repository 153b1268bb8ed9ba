import { useCallback, useInsertionEffect, useLayoutEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { openModalLayer, resetModalLayers, type ModalLayerHandle } from '../common/modal_layers';
import { useLocalization, type LocalizationExtension } from '../l10n/localization_extension';
import './dialog_host.css';

/**
 * The layer of modal dialogs and bottom sheets above the current screen. Dialogs are opened by
 * free functions (usable outside React) that push an entry onto this store; the one
 * `<DialogHost/>` that the root renders draws them.
 */

/** How an entry enters and leaves. */
export type OverlayTransition = 'scale-fade' | 'fade' | 'sheet';

export interface OverlayOptions {
  transition: OverlayTransition;
  /** Whether a tap outside the content closes the entry. */
  barrierDismissible: boolean;
  /** Whether the system back closes the entry (default true); one that must be answered stays. */
  backDismissible?: boolean;
  /** The dimmed backdrop's colour. */
  barrierColor?: string;
  /** A sheet without it is held to 9/16 of the screen height and scrolls beyond. */
  fullHeight?: boolean;
  /** Names the entry for tests and assistive technology; a function names it in the interface's language. */
  label: string | ((texts: LocalizationExtension) => string);
  content: (close: () => void) => ReactNode;
}

export interface OverlayHandle {
  close(): void;
  readonly isOpen: boolean;
}

interface OverlayEntry {
  id: number;
  options: OverlayOptions;
  leaving: boolean;
}

/** Durations of the enter and leave animations (ms). */
const DURATIONS: Record<OverlayTransition, number> = { 'scale-fade': 200, fade: 150, sheet: 250 };

const overlayStore = createStore<{ entries: readonly OverlayEntry[] }>(() => ({ entries: [] }));
let seq = 0;
/** Each open entry's place among the app's modal layers (focus, the system back, its screen). */
const layerHandles = new Map<number, ModalLayerHandle>();

function setEntries(update: (entries: readonly OverlayEntry[]) => readonly OverlayEntry[]): void {
  overlayStore.setState({ entries: update(overlayStore.getState().entries) });
}

function isOpen(id: number): boolean {
  return overlayStore.getState().entries.some((e) => e.id === id && !e.leaving);
}

/**
 * Closes one entry: from this moment it counts as closed and takes no taps; it is dropped
 * once its leave animation has run.
 */
function closeEntry(id: number): void {
  if (!isOpen(id)) return;
  const entry = overlayStore.getState().entries.find((e) => e.id === id)!;
  // Drawn at once, so an action that runs right after the close already finds the dialog gone.
  flushSync(() => setEntries((entries) => entries.map((e) => (e.id === id ? { ...e, leaving: true } : e))));
  layerHandles.get(id)?.remove();
  layerHandles.delete(id);
  setTimeout(() => setEntries((entries) => entries.filter((e) => e.id !== id)), DURATIONS[entry.options.transition]);
}

/** Opens a modal entry above everything shown. */
export function showOverlay(options: OverlayOptions): OverlayHandle {
  const id = ++seq;
  layerHandles.set(id, openModalLayer({
    onBack: () => { if (options.backDismissible !== false) closeEntry(id); },
    close: () => closeEntry(id),
  }));
  setEntries((entries) => [...entries, { id, options, leaving: false }]);
  return {
    close: () => closeEntry(id),
    get isOpen() {
      return isOpen(id);
    },
  };
}

/** How many dialogs and sheets are open (leaving ones not counted). */
export function openOverlayCount(): number {
  return overlayStore.getState().entries.filter((e) => !e.leaving).length;
}

/** Drops every entry at once, without animation (tests, and a root that starts over). */
export function resetOverlays(): void {
  overlayStore.setState({ entries: [] });
  layerHandles.clear();
  resetModalLayers();
}

/**
 * Makes an element drawn by a screen (a sheet of its own) one of the app's modal layers while
 * `open`: it holds the focus, the system back runs `onBack`, and `close` runs when the screen
 * it belongs to goes. Returns the ref for the layer's element.
 */
export function useModalLayer(open: boolean, onBack: () => void, close: () => void): (element: HTMLElement | null) => void {
  const handle = useRef<ModalLayerHandle | undefined>(undefined);
  const element = useRef<HTMLElement | null>(null);
  const latest = useRef({ onBack, close });
  useInsertionEffect(() => { latest.current = { onBack, close }; });
  useLayoutEffect(() => {
    if (!open) return undefined;
    const h = openModalLayer({ onBack: () => latest.current.onBack(), close: () => latest.current.close() });
    handle.current = h;
    h.attach(element.current);
    return () => {
      handle.current = undefined;
      h.remove();
    };
  }, [open]);
  return useCallback((el: HTMLElement | null) => {
    element.current = el;
    handle.current?.attach(el);
  }, []);
}

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const { options, leaving, id } = entry;
  const texts = useLocalization();
  const label = typeof options.label === 'function' ? options.label(texts) : options.label;
  const close = () => closeEntry(id);
  const onOutside = (e: MouseEvent) => {
    if (e.target === e.currentTarget && options.barrierDismissible) close();
  };
  const duration = DURATIONS[options.transition];
  // The barrier's colour may be the caller's; the stylesheet holds the default.
  const style = {
    '--qv-overlay-duration': `${duration}ms`,
    ...(options.barrierColor !== undefined ? { '--qv-overlay-barrier': options.barrierColor } : {}),
  } as CSSProperties;
  const sheet = options.transition === 'sheet';
  const attach = useCallback((el: HTMLElement | null) => layerHandles.get(id)?.attach(el), [id]);
  return (
    <div
      ref={attach}
      className={`qv-overlay qv-overlay--${options.transition}${leaving ? ' is-leaving' : ''}`}
      data-overlay-id={id}
      aria-hidden={leaving ? true : undefined}
      style={style}
    >
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- the barrier closes the layer on a tap; the keyboard has the layer's own controls and the system back */}
      <div className="qv-overlay-barrier" data-testid="overlay-barrier" onClick={onOutside} />
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the content is a tap on the barrier (see above) */}
      <div className={sheet ? 'qv-overlay-body qv-overlay-body--sheet' : 'qv-overlay-body'} data-testid="overlay-body" onClick={onOutside}>
        <div
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          className={sheet && !options.fullHeight ? 'qv-overlay-content qv-overlay-content--capped' : 'qv-overlay-content'}
        >
          {options.content(close)}
        </div>
      </div>
    </div>
  );
}

/** Draws the open dialogs and sheets; the root renders it once. */
export function DialogHost() {
  const entries = useStore(overlayStore, (s) => s.entries);
  if (typeof document === 'undefined' || entries.length === 0) return null;
  return createPortal(
    <div className="qv-overlay-root" data-testid="dialog-host">
      {entries.map((e) => (
        <OverlayLayer key={e.id} entry={e} />
      ))}
    </div>,
    document.body,
  );
}
