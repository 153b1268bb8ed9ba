import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import './toast_service.css';
import { Logger } from '../../loggerkit/logger';
import { HapticFeedbackHelper } from '../utils/haptic_feedback_helper';

let defined = false;
function ensureElements(): void {
  if (defined || typeof customElements === 'undefined') return;
  defined = true;
  defineToast();
  defineLoading();
}

/**
 * The toast and loading-overlay service. It works outside React, so the request layer can
 * report failures and close overlays itself.
 */

const TOAST_MS = 2000;

/** One open overlay of the loading group, whatever draws it. */
interface LoadingMember {
  dismiss(): void;
}

const openLoadings = new Set<LoadingMember>();
let pendingLoadings = 0;
let closeRequested = 0;

/** Where a text toast stands: the screen's centre, or 70 % of the way from there to the bottom edge. */
export type ToastPlacement = 'centre' | 'low';

interface WaitingToast { text: string; placement: ToastPlacement }

/** Texts waiting for their turn: toasts are all drawn at the same place, so they take turns there. */
const waiting: WaitingToast[] = [];
/** The text on screen, or being put there. */
let shown: string | undefined;

/**
 * A dark text toast with white 15-point text, shown for two seconds, centred unless placed low.
 * While another is on screen it waits for its turn; a text that is already shown or waiting is
 * not shown again.
 */
export function showTextToast(text: string, { placement = 'centre' }: { placement?: ToastPlacement } = {}): Promise<void> {
  if (text === shown || waiting.some((w) => w.text === text)) return Promise.resolve();
  waiting.push({ text, placement });
  if (shown === undefined) void showNext();
  return Promise.resolve();
}

/**
 * Toasts stand above every sheet, dialog and loading overlay. The controller puts a toast inside
 * the app's root, whose stacking context lies under the layers drawn on the document's body, so
 * the toast moves to the body itself, where its own z-index orders it above them.
 */
function raiseToTop(toast: unknown): void {
  if (typeof document !== 'undefined' && toast instanceof Element && toast.parentElement !== document.body) document.body.appendChild(toast);
}

async function showNext(): Promise<void> {
  const next = waiting.shift();
  shown = next?.text;
  if (next === undefined) return;
  try {
    ensureElements();
    const toast = await toastController.create({
      message: next.text,
      duration: TOAST_MS,
      position: 'middle',
      cssClass: next.placement === 'low' ? 'qv-text-toast qv-text-toast-low' : 'qv-text-toast',
      mode: 'ios',
    });
    raiseToTop(toast);
    await toast.present();
    // Gone after its two seconds; the timer covers a toast removed without telling.
    await Promise.race([toast.onDidDismiss(), new Promise((r) => setTimeout(r, TOAST_MS + 500))]);
  } catch {
    // No overlay host (unit tests without a DOM): nothing to show.
  }
  void showNext();
}

/** The error toast: a medium haptic tap (not awaited), an error log line, then the text toast. */
export function showErrorMessage(text: string): void {
  void HapticFeedbackHelper.mediumImpact();
  Logger.instance.e(text);
  void showTextToast(text);
}

/** The success toast: the same toast, without tap and without log. */
export function showSuccessMessage(text: string): void {
  void showTextToast(text);
}

/** Opens a loading overlay of the loading group. */
export async function openLoadingOverlay(message?: string, cssClass?: string): Promise<void> {
  const myClose = closeRequested;
  pendingLoadings++;
  try {
    ensureElements();
    const el = await loadingController.create({ message, cssClass: ['qv-loading', cssClass ?? ''].join(' ').trim(), backdropDismiss: false, mode: 'ios' });
    // A close that came while the overlay was being created closes it too.
    if (closeRequested !== myClose) { await el.dismiss().catch(() => {}); return; }
    const member: LoadingMember = { dismiss: () => void el.dismiss().catch(() => {}) };
    openLoadings.add(member);
    void el.onDidDismiss().then(() => openLoadings.delete(member));
    await el.present();
  } catch {
    // No overlay host.
  } finally {
    pendingLoadings--;
  }
}

/**
 * The modal, dimmed full-screen layer of a drawn overlay; returns its close. `label` names it for
 * a screen reader (a dialog without a name is read as an unnamed box).
 */
function mountLoadingLayer(mount: (slot: HTMLElement) => () => void, label: string): () => void {
  const layer = document.createElement('div');
  layer.className = 'qv-loading-layer';
  layer.setAttribute('data-testid', 'loading-overlay');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', label);
  // The layer is modal: nothing under it takes a tap while it is shown.
  const swallow = (e: Event) => { e.stopPropagation(); };
  layer.addEventListener('click', swallow);
  layer.addEventListener('pointerdown', swallow);
  const slot = document.createElement('div');
  layer.appendChild(slot);
  document.body.appendChild(layer);
  const unmount = mount(slot);
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    unmount();
    layer.remove();
  };
}

/**
 * Opens a loading overlay of the loading group whose content the caller draws: a modal,
 * dimmed full-screen layer; `mount` fills the centred slot and returns its clean-up.
 * Used where the content is a component of ours rather than Ionic's spinner and message.
 */
export function openLoadingContent(mount: (slot: HTMLElement) => () => void, label: string): void {
  if (typeof document === 'undefined') return;
  const close = mountLoadingLayer(mount, label);
  const member: LoadingMember = {
    dismiss: () => {
      openLoadings.delete(member);
      close();
    },
  };
  openLoadings.add(member);
}

/**
 * The same drawn overlay outside the loading group: answers to other requests leave it open,
 * and only the returned close (called once the awaited work has settled) removes it.
 */
export function openHeldLoadingContent(mount: (slot: HTMLElement) => () => void, label: string): () => void {
  if (typeof document === 'undefined') return () => {};
  return mountLoadingLayer(mount, label);
}

/** Closes every overlay of the loading group and nothing else (toasts stay). */
export function closeAllLoading(): void {
  closeRequested++;
  for (const m of [...openLoadings]) {
    openLoadings.delete(m);
    m.dismiss();
  }
}

/** How many loading overlays are open or being opened (tests and the dialogs read it). */
export function openLoadingCount(): number {
  return openLoadings.size + pendingLoadings;
}
