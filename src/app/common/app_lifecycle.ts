/** The application's life-cycle states, as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleCallbacks {
  onShow?(): void;
  onHide?(): void;
  onPause?(): void;
  onInactive?(): void;
  onStateChange?(state: AppLifecycleState): void;
}

const ORDER: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/**
 * The application's life-cycle as one state machine. Going to the background walks
 * resumed → inactive → hidden → paused; coming back walks the same steps in reverse.
 */
class AppLifecycleSource {
  state: AppLifecycleState = 'resumed';
  private listeners = new Set<AppLifecycleListener>();
  private wired = false;

  add(l: AppLifecycleListener): void {
    this.listeners.add(l);
    this.wire();
  }

  remove(l: AppLifecycleListener): void {
    this.listeners.delete(l);
  }

  /** Moves step by step to `target`, telling every listener of each step. */
  moveTo(target: AppLifecycleState): void {
    if (target === 'detached') { this.step('detached'); return; }
    let i = ORDER.indexOf(this.state === 'detached' ? 'paused' : this.state);
    const j = ORDER.indexOf(target);
    while (i !== j) {
      i += i < j ? 1 : -1;
      this.step(ORDER[i]!);
    }
  }

  private step(next: AppLifecycleState): void {
    const prev = this.state;
    this.state = next;
    for (const l of [...this.listeners]) l.transition(prev, next);
  }

  private wire(): void {
    if (this.wired || typeof document === 'undefined') return;
    this.wired = true;
    document.addEventListener('visibilitychange', () => {
      this.moveTo(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
  }
}

export const appLifecycle = new AppLifecycleSource();

/** One listener of the application's life-cycle, with the callbacks of one page state. */
export class AppLifecycleListener {
  private disposed = false;

  constructor(private callbacks: AppLifecycleCallbacks) {
    appLifecycle.add(this);
  }

  transition(prev: AppLifecycleState, next: AppLifecycleState): void {
    if (this.disposed) return;
    const c = this.callbacks;
    if (prev === 'resumed' && next === 'inactive') c.onInactive?.();
    else if (prev === 'inactive' && next === 'hidden') c.onHide?.();
    else if (prev === 'hidden' && next === 'paused') c.onPause?.();
    else if (prev === 'hidden' && next === 'inactive') c.onShow?.();
    c.onStateChange?.(next);
  }

  dispose(): void {
    this.disposed = true;
    appLifecycle.remove(this);
  }
}
