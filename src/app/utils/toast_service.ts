import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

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
const openLoadings = new Set<HTMLIonLoadingElement>();
let pendingLoadings = 0;
let closeRequested = 0;

/** A centred dark text toast with white 15-point text, shown for two seconds. */
export async function showTextToast(text: string): Promise<void> {
  try {
    ensureElements();
    const toast = await toastController.create({
      message: text,
      duration: TOAST_MS,
      position: 'middle',
      cssClass: 'qv-text-toast',
      mode: 'ios',
    });
    await toast.present();
  } catch {
    // No overlay host (unit tests without a DOM): nothing to show.
  }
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
    openLoadings.add(el);
    void el.onDidDismiss().then(() => openLoadings.delete(el));
    await el.present();
  } catch {
    // No overlay host.
  } finally {
    pendingLoadings--;
  }
}

/** Closes every overlay of the loading group and nothing else (toasts stay). */
export function closeAllLoading(): void {
  closeRequested++;
  for (const el of [...openLoadings]) {
    openLoadings.delete(el);
    void el.dismiss().catch(() => {});
  }
}

/** How many loading overlays are open or being opened (tests and the dialogs read it). */
export function openLoadingCount(): number {
  return openLoadings.size + pendingLoadings;
}
