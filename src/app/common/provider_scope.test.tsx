/*
 * Renders small components inside a scope and checks that they follow a notifier's state and keep
 * it alive while mounted. Clicks and direct calls on the container change the state; the rendered
 * text and the counters for creations, disposals and renders show the effect. Disposal waits for a
 * timer, so tests run the fake timers after mounting or unmounting before they judge whether a
 * notifier survived.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Notifier, ProviderContainer, autoDisposeFamily, autoDisposeProvider, provider } from './provider';
import { ProviderScope, useProvider, useWatch } from './provider_scope';

interface DraftState {
  name: string;
  step: number;
}

/**
 * Each method copies the record and changes one field, so a watcher of step can be told apart from
 * a watcher of the whole record.
 */
class DraftNotifier extends Notifier<DraftState> {
  constructor() {
    super({ name: '', step: 1 });
  }
  next() {
    this.state = { ...this.state, step: this.state.step + 1 };
  }
  rename(name: string) {
    this.state = { ...this.state, name };
  }
}

describe('ProviderScope with useWatch and useProvider', () => {
  let disposed: number;
  let created: number;
  // Shared by several tests, yet each container makes its own notifier from it; the two counters
  // are reset before each test.
  const draftProvider = autoDisposeProvider((ref) => {
    created++;
    ref.onDispose(() => disposed++);
    return new DraftNotifier();
  });

  beforeEach(() => {
    vi.useFakeTimers();
    disposed = 0;
    created = 0;
  });
  afterEach(() => {
    // Unmounting happens while the timers are still fake, so disposal checks it causes are not
    // left to fire in real time.
    cleanup();
    vi.useRealTimers();
  });

  let stepRenders = 0;
  function Step() {
    stepRenders++;
    const step = useWatch(draftProvider, (s) => s.step);
    const notifier = useProvider(draftProvider);
    return (
      <button type="button" onClick={() => notifier.next()}>
        step {step}
      </button>
    );
  }

  function Name() {
    const { name } = useWatch(draftProvider);
    return <span data-testid="name">{name}</span>;
  }

  it('re-renders a component when the slice it watches changes, and not for other changes', () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Step />
        <Name />
      </ProviderScope>,
    );
    expect(screen.getByRole('button').textContent).toBe('step 1');
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('step 2');
    // Cleared after the click, so only renders caused by the rename are counted.
    stepRenders = 0;
    // This change comes from outside a React event, so act is needed to flush the re-render before
    // the text is read.
    act(() => container.read(draftProvider).rename('汐子'));
    expect(screen.getByTestId('name').textContent).toBe('汐子');
    expect(stepRenders).toBe(0);
    expect(created).toBe(1);
  });

  it('keeps the notifier while a watcher is mounted and disposes it when the last one unmounts', () => {
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Step />
      </ProviderScope>,
    );
    // Runs the check queued when the notifier was created; the mounted component must already
    // count as a watcher for it to survive.
    act(() => vi.runAllTimers());
    fireEvent.click(screen.getByRole('button'));
    expect(disposed).toBe(0);
    view.unmount();
    act(() => vi.runAllTimers());
    expect(disposed).toBe(1);
    expect(container.exists(draftProvider)).toBe(false);
    render(
      <ProviderScope container={container}>
        <Step />
      </ProviderScope>,
    );
    expect(screen.getByRole('button').textContent).toBe('step 1');
    expect(created).toBe(2);
  });

  it('gives each family key its own notifier', () => {
    const tabProvider = autoDisposeFamily((_ref, _tab: number) => new DraftNotifier(), { keyBy: 'value' });
    function Tab({ tab }: { tab: number }) {
      // Every render calls the family again and gets a new provider object. The value key, such as
      // number:1 for tab 1, leads back to the same notifier.
      const step = useWatch(tabProvider(tab), (s) => s.step);
      const notifier = useProvider(tabProvider(tab));
      return (
        <button type="button" data-testid={`tab${tab}`} onClick={() => notifier.next()}>
          {step}
        </button>
      );
    }
    render(
      <ProviderScope>
        <Tab tab={0} />
        <Tab tab={1} />
      </ProviderScope>,
    );
    fireEvent.click(screen.getByTestId('tab1'));
    // Running the timers between the two clicks shows that tab 1 keeps its notifier: it goes from
    // 1 to 3, where a fresh one would end at 2.
    act(() => vi.runAllTimers());
    fireEvent.click(screen.getByTestId('tab1'));
    expect(screen.getByTestId('tab0').textContent).toBe('1');
    expect(screen.getByTestId('tab1').textContent).toBe('3');
  });

  it('drops the values of its own container when the scope unmounts', () => {
    let runDisposed = 0;
    // Not auto-disposed, so losing its watcher is not enough to drop it; its clean-up runs only
    // when the container itself is disposed.
    const runLong = provider((ref) => {
      ref.onDispose(() => runDisposed++);
      return new DraftNotifier();
    });
    function Whole() {
      return <span>{useWatch(runLong, (s) => s.step)}</span>;
    }
    const { unmount } = render(
      <ProviderScope>
        <Whole />
      </ProviderScope>,
    );
    act(() => vi.runAllTimers());
    expect(runDisposed).toBe(0);
    unmount();
    // The count is read after the timers, so a drop that is put off until after the unmount is
    // counted too.
    act(() => vi.runAllTimers());
    expect(runDisposed).toBe(1);
  });

  it('keeps one notifier through the double mounting of strict mode', () => {
    // In development, strict mode sets effects up, tears them down and sets them up again. The
    // watcher count may touch 0 in between, and the delayed check is what lets the same notifier
    // carry on.
    render(
      <StrictMode>
        <ProviderScope>
          <Step />
        </ProviderScope>
      </StrictMode>,
    );
    act(() => vi.runAllTimers());
    fireEvent.click(screen.getByRole('button'));
    act(() => vi.runAllTimers());
    expect(screen.getByRole('button').textContent).toBe('step 2');
    expect(created).toBe(1);
    expect(disposed).toBe(0);
  });
});
