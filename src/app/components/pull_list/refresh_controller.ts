import { createStore, type StoreApi } from 'zustand/vanilla';
import { Logger } from '../../../loggerkit/logger';

/** The pull-down header's status. */
export enum RefreshStatus {
  idle = 'idle',
  /** Pulled far enough: releasing starts a refresh. */
  canRefresh = 'canRefresh',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
}

/** The pull-up footer's status. */
export enum LoadStatus {
  idle = 'idle',
  /** Pulled far enough: releasing loads more. */
  canLoading = 'canLoading',
  loading = 'loading',
  failed = 'failed',
  noMore = 'noMore',
}

/** What started the running refresh: the user's pull, or the list itself (first layout, a request). */
export type RefreshTrigger = 'gesture' | 'initial' | 'request';

export interface PullListStatus {
  header: RefreshStatus;
  footer: LoadStatus;
  /** Set while a refresh runs or shows its end. */
  trigger?: RefreshTrigger;
}

/** How long the header keeps its ended look before it closes. */
export const REFRESH_END_HOLD_MS = 600;

export interface PullListHandlers {
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
}

/**
 * Drives one pull list's header and footer. The list asks it to start a refresh or a load; the
 * screen ends them (`refreshCompleted`, `loadComplete`…). Whatever the screen's callback does,
 * an indicator never keeps spinning after that callback has settled: success ends it as
 * completed (header) or idle (footer), a failure as failed.
 */
export class RefreshController {
  readonly store: StoreApi<PullListStatus> = createStore<PullListStatus>(() => ({ header: RefreshStatus.idle, footer: LoadStatus.idle }));
  readonly initialRefresh: boolean;

  private handlers: PullListHandlers = {};
  private initialStarted = false;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts refresh and load runs, so a late backstop never ends a newer run. */
  private refreshRun = 0;
  private loadRun = 0;
  /** Set by the list while a pulled-down header must be closed by its own animation. */
  private closer: ((done: () => void) => void) | undefined;

  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    this.initialRefresh = initialRefresh;
  }

  get status(): PullListStatus {
    return this.store.getState();
  }

  get headerStatus(): RefreshStatus {
    return this.status.header;
  }

  get footerStatus(): LoadStatus {
    return this.status.footer;
  }

  get isRefreshBusy(): boolean {
    const h = this.headerStatus;
    return h === RefreshStatus.refreshing || h === RefreshStatus.completed || h === RefreshStatus.failed;
  }

  /** The list hands in its latest callbacks; returns the detach. */
  attach(handlers: PullListHandlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = {};
    };
  }

  /** Called by the list once it is laid out: starts the initial refresh, once per controller. */
  layoutReady(): void {
    if (!this.initialRefresh || this.initialStarted) return;
    this.initialStarted = true;
    this.requestRefresh('initial');
  }

  /** The list's gesture reports whether releasing now would refresh. */
  setPulling(ready: boolean): void {
    if (this.isRefreshBusy) return;
    this.patch({ header: ready ? RefreshStatus.canRefresh : RefreshStatus.idle });
  }

  /** Starts a refresh: the header shows its spinner and the list's refresh callback runs. */
  requestRefresh(trigger: RefreshTrigger = 'request', closer?: (done: () => void) => void): void {
    if (this.isRefreshBusy) return;
    this.closer = closer;
    this.patch({ header: RefreshStatus.refreshing, trigger });
    const run = ++this.refreshRun;
    const still = () => run === this.refreshRun && this.headerStatus === RefreshStatus.refreshing;
    void Promise.resolve()
      .then(() => this.handlers.onRefresh?.())
      .then(
        () => { if (still()) this.refreshCompleted(); },
        (err: unknown) => {
          Logger.instance.d(`refresh ended by a failure: ${String(err)}`);
          if (still()) this.refreshFailed();
        },
      );
  }

  /** Ends the refresh with its completed look, kept a moment; a footer at its end becomes idle again. */
  refreshCompleted(): void {
    this.endRefresh(RefreshStatus.completed);
  }

  refreshFailed(): void {
    this.endRefresh(RefreshStatus.failed);
  }

  /** The list's gesture reports whether releasing now would load more. */
  setLoadPulling(ready: boolean): void {
    const f = this.footerStatus;
    if (f !== LoadStatus.idle && f !== LoadStatus.canLoading && f !== LoadStatus.failed) return;
    this.patch({ footer: ready ? LoadStatus.canLoading : f === LoadStatus.failed ? LoadStatus.failed : LoadStatus.idle });
  }

  /** Starts loading more (a release, or a tap on the failed footer). */
  requestLoading(): void {
    const f = this.footerStatus;
    if (f === LoadStatus.loading || f === LoadStatus.noMore || this.isRefreshBusy) return;
    this.patch({ footer: LoadStatus.loading });
    const run = ++this.loadRun;
    const still = () => run === this.loadRun && this.footerStatus === LoadStatus.loading;
    void Promise.resolve()
      .then(() => this.handlers.onLoading?.())
      .then(
        () => { if (still()) this.loadComplete(); },
        (err: unknown) => {
          Logger.instance.d(`load ended by a failure: ${String(err)}`);
          if (still()) this.loadFailed();
        },
      );
  }

  loadComplete(): void {
    this.patch({ footer: LoadStatus.idle });
  }

  loadFailed(): void {
    this.patch({ footer: LoadStatus.failed });
  }

  loadNoData(): void {
    this.patch({ footer: LoadStatus.noMore });
  }

  resetNoData(): void {
    if (this.footerStatus === LoadStatus.noMore) this.patch({ footer: LoadStatus.idle });
  }

  /** Stops the pending close and forgets the list's callbacks; a list that attaches again may go on using it. */
  dispose(): void {
    if (this.holdTimer !== undefined) {
      clearTimeout(this.holdTimer);
      this.holdTimer = undefined;
      // An ended refresh must not stay half-closed for whoever attaches next.
      this.closer = undefined;
      this.closeHeader();
    }
    this.handlers = {};
    this.closer = undefined;
  }

  private endRefresh(status: RefreshStatus.completed | RefreshStatus.failed): void {
    if (this.headerStatus !== RefreshStatus.refreshing) return;
    const footer = this.footerStatus === LoadStatus.noMore ? LoadStatus.idle : this.footerStatus;
    this.patch({ header: status, footer });
    clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => this.closeHeader(), REFRESH_END_HOLD_MS);
  }

  private closeHeader(): void {
    this.holdTimer = undefined;
    const closer = this.closer;
    this.closer = undefined;
    const done = () => {
      if (this.headerStatus === RefreshStatus.completed || this.headerStatus === RefreshStatus.failed) {
        this.patch({ header: RefreshStatus.idle, trigger: undefined });
      }
    };
    if (closer) closer(done);
    else done();
  }

  private patch(p: Partial<PullListStatus>): void {
    this.store.setState(p);
  }
}
