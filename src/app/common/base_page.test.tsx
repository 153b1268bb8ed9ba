/*
 * Mounts pages whose hooks write to a log, then moves the application's life-cycle and checks
 * which entries arrive and in what order. Two tests call moveTo directly, while the last fires the
 * document's visibilitychange event. The state machine is one object shared by all tests, so each
 * must leave it at resumed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { appLifecycle } from './app_lifecycle';
import { BasePage, type LifeCycleMethodMixin } from './base_page';

function recorder(name: string, log: string[]): LifeCycleMethodMixin {
  return {
    onShow: () => log.push(`${name}:show`),
    onHide: () => log.push(`${name}:hide`),
    onPause: () => log.push(`${name}:pause`),
    onInactive: () => log.push(`${name}:inactive`),
    onLifecycleStateChange: (s) => log.push(`${name}:state:${s}`),
  };
}

// Unmounting comes first so the pages' listeners are gone before the walk back; otherwise that
// walk would still call their hooks.
afterEach(() => { cleanup(); appLifecycle.moveTo('resumed'); });

describe('page life-cycle hooks', () => {
  it('going to the background tells every live page, in the platform order; coming back shows them', () => {
    const log: string[] = [];
    render(<><BasePage hooks={recorder('a', log)} /><BasePage hooks={recorder('b', log)} /></>);
    appLifecycle.moveTo('paused');
    expect(log.filter((l) => l.startsWith('a:'))).toEqual([
      'a:inactive', 'a:state:inactive', 'a:hide', 'a:state:hidden', 'a:pause', 'a:state:paused',
    ]);
    expect(log.filter((l) => l.startsWith('b:'))).toHaveLength(6);
    log.length = 0;
    appLifecycle.moveTo('resumed');
    // The step from paused to hidden has no hook of its own, so it logs only a state; show belongs
    // to hidden → inactive.
    expect(log.filter((l) => l.startsWith('a:'))).toEqual(['a:state:hidden', 'a:show', 'a:state:inactive', 'a:state:resumed']);
    expect(log).toContain('b:show');
  });

  it('a page gone before the app is hidden receives nothing', () => {
    const log: string[] = [];
    const { unmount } = render(<BasePage hooks={recorder('gone', log)} />);
    unmount();
    appLifecycle.moveTo('paused');
    expect(log).toEqual([]);
  });

  it('follows the document visibility', () => {
    const log: string[] = [];
    render(<BasePage hooks={recorder('v', log)} />);
    // Being configurable lets the property be redefined as visible below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(log).toContain('v:pause');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(log).toContain('v:show');
  });
});
