import { createContext, useContext, useEffect, useInsertionEffect, useRef, useState } from 'react';
import { Logger } from '../../../loggerkit/logger';
import type { CreateBotState } from '../../vm/create_bot/create_bot_state';
import type { OverlayHandle } from '../../design/dialog_host';
import type { CreateBotNotifier } from '../../vm/create_bot/create_bot_notifier';
import { Debouncer } from './debouncer';

/**
 * What lives exactly as long as one wizard page: its notifier, the debouncers of its steps and
 * sheets, and the sheet it has open. Sheets are drawn in the overlay layer, outside the page's
 * tree, so the openers hand the scope to them.
 */
export class WizardScope {
  private readonly debouncers = new Set<Debouncer>();
  private sheet: OverlayHandle | undefined;
  private disposed = false;

  constructor(readonly notifier: CreateBotNotifier) {}

  /** A debouncer whose pending call is dropped when the page goes (not when its own view closes). */
  debouncer(delay: number): Debouncer {
    const d = new Debouncer(delay);
    if (this.disposed) d.call = () => {};
    else this.debouncers.add(d);
    return d;
  }

  /** Remembers the open sheet, so the page's end can close it. */
  holdSheet(handle: OverlayHandle): void {
    if (this.sheet?.isOpen) this.sheet.close();
    this.sheet = handle;
    if (this.disposed) handle.close();
  }

  /** Closes the open sheet; false when none was open. */
  closeSheet(): boolean {
    const open = this.sheet?.isOpen === true;
    if (open) this.sheet!.close();
    this.sheet = undefined;
    return open;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    for (const d of this.debouncers) d.cancel();
    this.debouncers.clear();
    this.closeSheet();
  }
}

export const WizardScopeContext = createContext<WizardScope | undefined>(undefined);

export function useWizardScope(): WizardScope {
  const scope = useContext(WizardScopeContext);
  if (!scope) throw new Error('a wizard step outside its wizard page');
  return scope;
}

/** One debouncer for the life of the calling view, cancelled with its wizard page. */
export function useWizardDebouncer(scope: WizardScope, delay: number): Debouncer {
  const [d] = useState(() => scope.debouncer(delay));
  return d;
}

/** A failure of work the wizard started without waiting: the request layer has told the user already. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => Logger.instance.e(`create page: ${what} failed`, error);
}

/** Closes a sheet as soon as a new wizard state says so (`shouldClose` sees the new and the previous state). */
export function useCloseWhen(scope: WizardScope, shouldClose: (next: CreateBotState, previous: CreateBotState) => boolean, close: () => void): void {
  const { notifier } = scope;
  const test = useRef(shouldClose);
  useInsertionEffect(() => { test.current = shouldClose; });
  useEffect(() => notifier.store.subscribe((next, previous) => { if (test.current(next, previous)) close(); }), [notifier, close]);
}
