/**
 * The open sheets, menus and dialogs, newest last. Each belongs to the screen that was shown when
 * it opened and goes with that screen. The newest holds the keyboard focus while it is open
 * (everything under it is inert) and hands it back to what had it before when it closes. The
 * system back closes the newest first.
 */

export interface ModalLayerOptions {
  /** What the system back does while this layer is the newest: usually it closes the layer. */
  onBack: () => void;
  /** Closes the layer at once: the screen it belongs to has gone. */
  close: () => void;
}

export interface ModalLayerHandle {
  /** The layer's element once drawn (null when it goes): focus moves into it and stays there. */
  attach(element: HTMLElement | null): void;
  /** The layer has closed: focus goes back to what had it when the layer opened. */
  remove(): void;
}

interface ModalLayer extends ModalLayerOptions {
  owner: number | undefined;
  element: HTMLElement | null;
  opener: HTMLElement | null;
}

let layers: ModalLayer[] = [];
let ownerOfNew: () => number | undefined = () => undefined;
let background: HTMLElement | null = null;
/** Set while layers go with their screen: what opened them is going too, so no focus goes back. */
let screenGoing = false;
const listeners = new Set<() => void>();

/** Tells the layers which screen a new layer belongs to (the router installs it). */
export function setModalLayerOwner(owner: () => number | undefined): void {
  ownerOfNew = owner;
}

/** The element that holds the screens: inert while any layer is open. */
export function setModalBackground(element: HTMLElement | null): void {
  if (background && background !== element) background.inert = false;
  background = element;
  refreshInert();
}

/** Opens a layer above everything shown. */
export function openModalLayer(options: ModalLayerOptions): ModalLayerHandle {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  const layer: ModalLayer = {
    ...options,
    owner: ownerOfNew(),
    element: null,
    opener: active instanceof HTMLElement && active !== document.body ? active : null,
  };
  layers = [...layers, layer];
  installKeyboard();
  changed();
  return {
    attach(element) {
      if (layer.element === element) return;
      layer.element = element;
      refreshInert();
      if (element && isNewest(layer) && !element.contains(document.activeElement)) focusTarget(element).focus({ preventScroll: true });
    },
    remove() {
      if (!layers.includes(layer)) return;
      const hadFocus = !!layer.element?.contains(document.activeElement) || document.activeElement === document.body || !document.activeElement;
      layers = layers.filter((l) => l !== layer);
      // A layer on its way out takes no focus and no taps.
      if (layer.element) layer.element.inert = true;
      refreshInert();
      if (hadFocus && !screenGoing) handFocusBack(layer);
      changed();
    },
  };
}

/** The newest open layer, which the system back closes first. */
export function topModalLayer(): Pick<ModalLayerOptions, 'onBack'> | undefined {
  return layers[layers.length - 1];
}

export function modalLayerCount(): number {
  return layers.length;
}

export function subscribeModalLayers(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Closes every layer that belongs to one of these screens. */
export function closeModalLayersOf(owners: ReadonlySet<number>): void {
  screenGoing = true;
  try {
    for (const layer of [...layers].reverse()) {
      if (layer.owner !== undefined && owners.has(layer.owner)) layer.close();
    }
  } finally {
    screenGoing = false;
  }
}

function isNewest(layer: ModalLayer): boolean {
  return layers[layers.length - 1] === layer;
}

function changed(): void {
  for (const l of [...listeners]) l();
}

/** Only the newest layer can be reached; the screens under any layer cannot. */
function refreshInert(): void {
  layers.forEach((l, i) => {
    if (l.element) l.element.inert = i !== layers.length - 1;
  });
  if (background) background.inert = layers.length > 0;
}

/** Back to what had the focus before the layer opened, or into the layer now on top. */
function handFocusBack(layer: ModalLayer): void {
  const top = layers[layers.length - 1];
  const opener = layer.opener;
  if (opener?.isConnected && !opener.closest('[inert]') && (!top?.element || top.element.contains(opener))) {
    opener.focus({ preventScroll: true });
  } else if (top?.element) {
    focusTarget(top.element).focus({ preventScroll: true });
  }
}

/** The dialog itself takes the focus (it is named for screen readers), not its first control. */
function focusTarget(element: HTMLElement): HTMLElement {
  if (element.matches('[role="dialog"]')) return element;
  return element.querySelector<HTMLElement>('[role="dialog"]') ?? element;
}

const TABBABLE = 'a[href], area[href], button, input, select, textarea, iframe, [tabindex], [contenteditable=""], [contenteditable="true"]';

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[inert]')) return false;
    return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
}

let keyboardInstalled = false;

/** Tab and Shift+Tab go round the newest layer's controls and never leave it. */
function installKeyboard(): void {
  if (keyboardInstalled || typeof document === 'undefined') return;
  keyboardInstalled = true;
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab' || e.defaultPrevented) return;
    const root = layers[layers.length - 1]?.element;
    if (!root) return;
    const stops = tabbables(root);
    const active = document.activeElement as HTMLElement | null;
    const inside = !!active && root.contains(active);
    const first = stops[0];
    const last = stops[stops.length - 1];
    let next: HTMLElement | undefined;
    if (!first || !last) next = focusTarget(root);
    else if (e.shiftKey && (!inside || active === first || active === root)) next = last;
    else if (!e.shiftKey && (!inside || active === last)) next = first;
    if (!next) return;
    e.preventDefault();
    next.focus({ preventScroll: false });
  }, true);
}

/** Drops every layer at once (tests). */
export function resetModalLayers(): void {
  layers = [];
  refreshInert();
  changed();
}
