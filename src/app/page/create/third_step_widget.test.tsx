/*
 * Renders the third wizard step on a real provider container and drives it through picture
 * downloads that the tests feed by hand. Each rendering test registers its downloads by address in
 * a shared map, mounts the step with its slots, then lets pending work run before it reads the
 * page. Because the slots passed in are the objects the step writes to, selection is checked on
 * them as well as on the notifier's state. The remaining tests need no rendering: they run the
 * press guard on a made-up clock and check the arithmetic of the progress bar.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../common/provider';
import { ProviderScope } from '../../common/provider_scope';
import { createAppI18n } from '../../l10n/app_i18n';
import { AvatarEntity } from '../../model/create_bot/avatar_entity';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import { markerLeft } from './custom_linear_progress_bar';
import { downloadFraction } from './image_download';
import { PressGuard } from './press_guard';
import { ThirdStepWidget } from './third_step_widget';
import { WizardScope, WizardScopeContext } from './wizard_scope';

vi.mock('../../design/toast_service', async () => (await import('../../../test_support/toast_service_mock')).toastServiceMock());

/** A picture download the test feeds chunk by chunk. */
function controlledDownload(total?: number) {
  // Resolver of a read that is still waiting for data. There is room for one only, so the code
  // under test must await each read before it asks for the next.
  let push: ((r: { done: boolean; value?: Uint8Array }) => void) | undefined;
  // Results fed before anyone asked for them, handed out in the order they came.
  const reads: Array<{ done: boolean; value?: Uint8Array }> = [];
  const response = {
    ok: true,
    status: 200,
    headers: { get: (k: string) => (k === 'content-length' && total !== undefined ? String(total) : k === 'content-type' ? 'image/png' : null) },
    body: {
      getReader: () => ({
        read: () => new Promise<{ done: boolean; value?: Uint8Array }>((resolve) => {
          const queued = reads.shift();
          if (queued) resolve(queued);
          else push = resolve;
        }),
      }),
    },
  };
  // The resolver is taken out of `push` before it is called, so a following chunk goes to the
  // queue instead of to a promise that is already settled.
  const feed = (r: { done: boolean; value?: Uint8Array }) => {
    if (push) { const p = push; push = undefined; p(r); } else reads.push(r);
  };
  return { response, chunk: (n: number) => feed({ done: false, value: new Uint8Array(n) }), end: () => feed({ done: true }) };
}

/**
 * Keyed by picture address; an address with no entry fails just as one marked 'fail' does.
 */
let downloads: Map<string, ReturnType<typeof controlledDownload> | 'fail'>;

function setUp(slots: AvatarEntity[], avatar = '') {
  const container = new ProviderContainer();
  const notifier = container.read(createBotProvider);
  const unwatch = container.watch(createBotProvider);
  // Freezing covers the list only. The slots in it stay writable, which the step needs because it
  // sets `isSelect` on them.
  notifier.update((s) => s.copyWith({ step: 3, avatarEntityList: Object.freeze(slots), avatar }));
  const scope = new WizardScope(notifier);
  render(
    <I18nextProvider i18n={createAppI18n('zh')}>
      <ProviderScope container={container}>
        <WizardScopeContext.Provider value={scope}>
          <ThirdStepWidget />
        </WizardScopeContext.Provider>
      </ProviderScope>
    </I18nextProvider>,
  );
  return { notifier, unwatch };
}

/**
 * Queried afresh on each call, so that an assertion after a re-render looks at the current cells.
 */
const cells = () => screen.getAllByTestId('image-slot');
/**
 * A zero timeout lets the queued promise callbacks run first, and `act` applies the React updates
 * they cause.
 */
const settle = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });

beforeEach(() => {
  downloads = new Map();
  vi.stubGlobal('fetch', vi.fn(async (url: string) => {
    const d = downloads.get(url);
    // A rejected `fetch` with a TypeError is how a browser reports a network failure.
    if (d === undefined || d === 'fail') throw new TypeError('network');
    return d.response;
  }));
  let n = 0;
  // Numbered so that each picture gets its own address. These two are plain assignments, which
  // `unstubAllGlobals` does not undo; each test gets new ones here.
  URL.createObjectURL = vi.fn(() => `blob:picture-${++n}`);
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the stubs are still in place for whatever the unmount calls.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets slot `i` finish its download and the browser draw it. */
async function drawn(i: number, d: ReturnType<typeof controlledDownload>) {
  d.chunk(10);
  d.end();
  await settle();
  // The test DOM draws no pictures, so the load event that marks a slot as drawn is fired by hand.
  fireEvent.load(within(cells()[i]!).getByTestId('slot-picture'));
}

describe('image slots', () => {
  it('a loading slot reads its progress from the streamed download, 0 while no total is given', async () => {
    const sized = controlledDownload(200);
    const unsized = controlledDownload();
    downloads.set('http://s/a.png', sized);
    downloads.set('http://s/b.png', unsized);
    setUp([new AvatarEntity('http://s/a.png'), new AvatarEntity('http://s/b.png')]);
    await settle();
    const text = (i: number) => within(cells()[i]!).getByTestId('slot-progress-text').textContent;
    expect([text(0), text(1)]).toEqual(['0%正在生成...', '0%正在生成...']);
    sized.chunk(100);
    unsized.chunk(100);
    await settle();
    // 100 of 200 bytes is a fraction of 0.5, shown as 50%. The other download got as many bytes
    // but announced no total, so it stays at 0%.
    expect([text(0), text(1)]).toEqual(['50%正在生成...', '0%正在生成...']);
    expect(within(cells()[0]!).getByTestId('linear-progress').getAttribute('aria-valuenow')).toBe('50');
  });

  it('a slot without an address and one whose picture fails both offer regeneration, with nothing over it', async () => {
    downloads.set('http://s/broken.png', 'fail');
    // The two ways into the failed cell: an empty address, and a request that is rejected.
    setUp([new AvatarEntity(''), new AvatarEntity('http://s/broken.png')]);
    await settle();
    for (const cell of cells()) {
      expect(within(cell).getByTestId('slot-regenerate')).toBeDefined();
      expect(within(cell).queryByTestId('slot-choose')).toBeNull();
      expect(within(cell).queryByTestId('slot-mark')).toBeNull();
    }
  });

  it('a tap on a drawn picture chooses it and unchooses the others; the chosen one takes no tap', async () => {
    const a = controlledDownload(10);
    const b = controlledDownload(10);
    downloads.set('http://s/a.png', a);
    downloads.set('http://s/b.png', b);
    const slots = [new AvatarEntity('http://s/a.png'), new AvatarEntity('http://s/b.png')];
    const { notifier } = setUp(slots);
    await settle();
    // Not yet drawn: nothing to choose.
    expect(within(cells()[0]!).queryByTestId('slot-choose')).toBeNull();
    await drawn(0, a);
    await drawn(1, b);
    act(() => { fireEvent.click(within(cells()[1]!).getByTestId('slot-choose')); });
    // Choosing must change three things together: the old flag, the new flag and the avatar in the
    // state.
    expect([slots[0]!.isSelect, slots[1]!.isSelect, notifier.state.avatar]).toEqual([false, true, 'http://s/b.png']);
    expect(within(cells()[1]!).queryByTestId('slot-choose')).toBeNull();
    act(() => { fireEvent.click(within(cells()[0]!).getByTestId('slot-choose')); });
    expect([slots[0]!.isSelect, slots[1]!.isSelect, notifier.state.avatar]).toEqual([true, false, 'http://s/a.png']);
  });

  it('a chosen picture that the browser cannot draw gives up the choice and offers regeneration', async () => {
    const a = controlledDownload(10);
    downloads.set('http://s/a.png', a);
    const slot = new AvatarEntity('http://s/a.png');
    slot.isSelect = true;
    // The slot's flag and the state's avatar both start out naming this picture, so the test can
    // see both being given up.
    const { notifier } = setUp([slot], 'http://s/a.png');
    await settle();
    a.chunk(10);
    a.end();
    await settle();
    // The download itself succeeded; it is the image element that reports the failure, as with
    // bytes that are no valid picture.
    act(() => { fireEvent.error(within(cells()[0]!).getByTestId('slot-picture')); });
    await settle();
    expect([slot.isSelect, notifier.state.avatar]).toEqual([false, '']);
    expect(within(cells()[0]!).getByTestId('slot-regenerate')).toBeDefined();
  });
});

describe('the press guard', () => {
  it('accepts a press only when strictly more than a second has passed since the last accepted one, whichever control', () => {
    let now = 0;
    const guard = new PressGuard(() => now);
    const ran: string[] = [];
    // Waiting counts from the last accepted press, not the last attempt. After the press at 0,
    // those at 500 and 1000 are refused, since exactly 1000 is not more than a second, and 1001
    // passes. From there 2001 is again exactly 1000 later and refused, while 2002 passes.
    for (const [t, what] of [[0, 'redraw'], [500, 'regenerate 1'], [1000, 'regenerate 2'], [1001, 'regenerate 3'], [2001, 'redraw'], [2002, 'redraw']] as const) {
      now = t;
      guard.press(() => ran.push(`${what}@${t}`));
    }
    expect(ran).toEqual(['redraw@0', 'regenerate 3@1001', 'redraw@2002']);
  });
});

describe('progress', () => {
  // On a bar 60 wide the marker travels 44, so half way is 22. A missing total counts as 0, and
  // 150 of 100 bytes is held at 1 so the marker cannot leave the bar.
  it.each([
    [0, 100, 0, 0],
    [50, 100, 0.5, 22],
    [100, 100, 1, 44],
    [40, undefined, 0, 0],
    [150, 100, 1, 44],
  ])('%i of %s bytes: fraction %d, marker at %i on a 60 wide bar', (received, total, fraction, left) => {
    expect(downloadFraction(received, total)).toBe(fraction);
    expect(markerLeft(fraction, 60)).toBe(left);
  });
});
