import { useEffect, useInsertionEffect, useRef, type CSSProperties } from 'react';
import { Logger } from '../../loggerkit/logger';
import { AppLifecycleListener, type AppLifecycleState } from './app_lifecycle';
import './base_page.css';

/** The hooks a page may override; all do nothing by default. */
export interface LifeCycleMethodMixin {
  onShow?(): void;
  onHide?(): void;
  onPause?(): void;
  onInactive?(): void;
  onLifecycleStateChange?(state: AppLifecycleState): void;
}

/** Holds a page state's one life-cycle listener, from its set-up to its disposal. */
export class LifeCycleListenerMixin {
  private _appLifecycleListener: AppLifecycleListener | undefined;

  constructor(private hooks: () => LifeCycleMethodMixin, private name = 'page') {}

  initState(): void {
    this._addLifecycleListener();
  }

  private _addLifecycleListener(): void {
    if (this._appLifecycleListener) throw new Error('life-cycle listener already set');
    this._appLifecycleListener = new AppLifecycleListener({
      onShow: () => this.hooks().onShow?.(),
      onHide: () => this.hooks().onHide?.(),
      onInactive: () => this.hooks().onInactive?.(),
      onPause: () => this.hooks().onPause?.(),
      onStateChange: (s) => this.hooks().onLifecycleStateChange?.(s),
    });
    Logger.instance.d(`${this.name} 添加生命周期监听`);
  }

  dispose(): void {
    this._appLifecycleListener?.dispose();
  }
}

/**
 * The base of every full-screen page's state: wires the page's hooks to the application's
 * life-cycle while the page is mounted. The latest hooks are called, so they may close over
 * fresh props.
 */
export function useBasePageState(hooks: LifeCycleMethodMixin = {}, name?: string): void {
  const latest = useRef(hooks);
  useInsertionEffect(() => { latest.current = hooks; });
  useEffect(() => {
    const mixin = new LifeCycleListenerMixin(() => latest.current, name);
    mixin.initState();
    return () => mixin.dispose();
  }, [name]);
}

/** A page whose state builds no content of its own: an empty box. */
export function BasePage({ hooks, name }: { hooks?: LifeCycleMethodMixin; name?: string }) {
  useBasePageState(hooks, name);
  return <div className="qv-base-page-empty" />;
}

/** The gradient under several list pages: primary colour at the top, 0xFFF5F7FA from `stop` down. */
export function CommonBg({ stop }: { stop: number }) {
  const pct = `${Math.max(0, Math.min(1, stop)) * 100}%`;
  // Where the grey begins is the caller's.
  return <div aria-hidden data-testid="common-bg" className="qv-common-bg" style={{ '--qv-common-bg-stop': pct } as CSSProperties} />;
}
