import { IonContent, IonRefresher } from '@ionic/react';
import { createContext, useContext, useEffect, useImperativeHandle, useInsertionEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { useStore } from 'zustand';
import { CommonLoadFooter } from './common_load_footer';
import { CommonRefreshHeader } from './common_refresh_header';
import { LoadStatus, RefreshStatus, type RefreshController } from './refresh_controller';
import './pull_list.css';

/** Pull distance (after damping) at which a release refreshes or loads more: the header's height. */
export const PULL_TRIGGER = 60;
/** The list follows a pull-up finger at half its speed. */
const PULL_UP_DAMPING = 0.5;
/** How long a pulled-down header may take to close before it is reset anyway. */
const CLOSE_FALLBACK_MS = 1500;

const ScrollElementContext = createContext<HTMLElement | null>(null);

/** The scroll element of the enclosing pull list (null until it is known), for virtualised content. */
export function usePullListScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}

/** What a screen may do with its pull list. */
export interface PullListHandle {
  /** Scrolls back to the top in `durationMs`. */
  scrollToTop(durationMs: number): Promise<void>;
  scrollElement(): HTMLElement | null;
}

export interface PullListProps {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
  /** Every change of the scroll offset. */
  onScroll?: (offset: number) => void;
  header?: (status: RefreshStatus) => ReactNode;
  footer?: (status: LoadStatus, retry: () => void) => ReactNode;
  handle?: Ref<PullListHandle>;
  className?: string;
  testId?: string;
  children?: ReactNode;
}

/**
 * A scroll view with a pull-down refresh (Ionic's refresher with our own header) and a pull-up
 * load-more footer that always follows the content. Releasing past the trigger starts the
 * controller's refresh or load; the controller decides what the indicators show.
 */
export function PullList({
  controller, enablePullDown = true, enablePullUp = false, onRefresh, onLoading, onScroll,
  header = (s) => <CommonRefreshHeader status={s} />,
  footer = (s, retry) => <CommonLoadFooter status={s} onRetry={retry} />,
  handle, className, testId, children,
}: PullListProps) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const followRef = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const status = useStore(controller.store);
  const pullEndRef = useRef<(() => void) | undefined>(undefined);

  // The latest callbacks, without re-attaching on every render.
  const latest = useRef({ onRefresh, onLoading, onScroll });
  useInsertionEffect(() => { latest.current = { onRefresh, onLoading, onScroll }; });
  useEffect(
    () => controller.attach({ onRefresh: () => latest.current.onRefresh?.(), onLoading: () => latest.current.onLoading?.() }),
    [controller],
  );

  useEffect(() => {
    let live = true;
    const content = contentRef.current;
    if (!content) return undefined;
    void Promise.resolve(content.getScrollElement?.()).then((el) => {
      if (live && el) setScrollEl(el);
    }).catch(() => {});
    return () => { live = false; };
  }, []);

  useEffect(() => {
    // After the first layout (the effect runs once the list is in the document).
    controller.layoutReady();
  }, [controller]);

  useImperativeHandle(handle, () => ({
    scrollToTop: async (ms) => { await contentRef.current?.scrollToTop(ms); },
    scrollElement: () => scrollEl,
  }), [scrollEl]);

  usePullUp({ enabled: enablePullUp, controller, host: contentRef, scrollEl, body: bodyRef });

  const onIonRefresh = (e: CustomEvent<{ complete: () => void }>) => {
    const complete = e.detail.complete;
    if (controller.isRefreshBusy) {
      // A refresh is already running: give the pulled header back at once.
      complete();
      return;
    }
    controller.requestRefresh('gesture', (done) => {
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        pullEndRef.current = undefined;
        done();
      };
      pullEndRef.current = finish;
      // Should the refresher never report its end, the header is reset anyway.
      setTimeout(finish, CLOSE_FALLBACK_MS);
      complete();
    });
  };

  const onIonPull = (e: CustomEvent) => {
    const refresher = e.target as HTMLIonRefresherElement;
    void refresher.getProgress().then((p) => {
      const pulled = p * PULL_TRIGGER;
      if (followRef.current) followRef.current.style.transform = `translateY(${Math.min(0, pulled - PULL_TRIGGER)}px)`;
      controller.setPulling(p >= 1);
    });
  };

  const onIonPullEnd = () => {
    if (followRef.current) followRef.current.style.transform = '';
    if (pullEndRef.current) pullEndRef.current();
    else controller.setPulling(false);
  };

  const inlineHeader = status.trigger !== undefined && status.trigger !== 'gesture' && status.header !== RefreshStatus.idle && status.header !== RefreshStatus.canRefresh;

  return (
    <IonContent
      ref={contentRef}
      className={['qv-pull-list', className].filter(Boolean).join(' ')}
      data-testid={testId}
      scrollEvents
      onIonScroll={(e) => latest.current.onScroll?.(e.detail.scrollTop)}
    >
      {enablePullDown && (
        <IonRefresher
          slot="fixed"
          pullMin={PULL_TRIGGER}
          pullMax={PULL_TRIGGER * 3}
          disabled={status.trigger !== undefined && status.trigger !== 'gesture'}
          onIonPull={onIonPull}
          onIonRefresh={onIonRefresh}
          onIonPullEnd={onIonPullEnd}
        >
          <div ref={followRef} className="qv-refresher-follow">
            {status.trigger === 'gesture' || status.trigger === undefined ? header(status.header) : null}
          </div>
        </IonRefresher>
      )}
      <ScrollElementContext.Provider value={scrollEl}>
        <div ref={bodyRef} className="qv-pull-list-body">
          {inlineHeader && header(status.header)}
          {children}
          {enablePullUp && footer(status.footer, () => controller.requestLoading())}
        </div>
      </ScrollElementContext.Provider>
    </IonContent>
  );
}

/**
 * Pull-up past the end: while the list is at its bottom, an upward drag (touch or mouse) moves
 * the content up with the finger; releasing beyond the trigger loads more.
 */
function usePullUp({ enabled, controller, host, scrollEl, body }: {
  enabled: boolean;
  controller: RefreshController;
  host: React.RefObject<HTMLIonContentElement | null>;
  scrollEl: HTMLElement | null;
  body: React.RefObject<HTMLDivElement | null>;
}): void {
  useEffect(() => {
    const el = host.current;
    if (!enabled || !el || !scrollEl) return undefined;
    let startY: number | undefined;
    let startX = 0;
    let pulling = false;
    const atBottom = () => scrollEl.scrollTop + scrollEl.clientHeight >= scrollEl.scrollHeight - 2;
    const canStart = () => {
      const f = controller.footerStatus;
      return !controller.isRefreshBusy && (f === LoadStatus.idle || f === LoadStatus.failed) && atBottom();
    };
    const setOffset = (px: number, settle: boolean) => {
      const b = body.current;
      if (!b) return;
      b.classList.toggle('is-settling', settle);
      b.style.transform = px > 0 ? `translateY(${-px}px)` : '';
    };
    const begin = (x: number, y: number) => {
      startY = canStart() ? y : undefined;
      startX = x;
      pulling = false;
    };
    const move = (x: number, y: number, ev: Event) => {
      if (startY === undefined) return;
      const d = (startY - y) * PULL_UP_DAMPING;
      if (!pulling) {
        // A sideways drag belongs to a scroller around the list (a pager of lists).
        if (Math.abs(x - startX) > Math.abs(startY - y)) {
          startY = undefined;
          return;
        }
        // A downward drag, or content that scrolled away from its end, is an ordinary scroll.
        if (d <= 0 || !atBottom()) {
          if (d < 0) startY = undefined;
          return;
        }
        pulling = true;
      }
      if (ev.cancelable) ev.preventDefault();
      const px = Math.max(0, d);
      setOffset(px, false);
      controller.setLoadPulling(px >= PULL_TRIGGER);
    };
    const end = () => {
      if (pulling) {
        const ready = controller.footerStatus === LoadStatus.canLoading;
        setOffset(0, true);
        if (ready) controller.requestLoading();
        else controller.setLoadPulling(false);
      }
      startY = undefined;
      pulling = false;
    };

    const onTouchStart = (e: TouchEvent) => { if (e.touches.length === 1) begin(e.touches[0]!.clientX, e.touches[0]!.clientY); };
    const onTouchMove = (e: TouchEvent) => { if (e.touches.length === 1) move(e.touches[0]!.clientX, e.touches[0]!.clientY, e); };
    const onMouseMove = (e: MouseEvent) => move(e.clientX, e.clientY, e);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientX, e.clientY);
      if (startY === undefined) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      onMouseUp();
      setOffset(0, false);
    };
  }, [enabled, controller, host, scrollEl, body]);
}
