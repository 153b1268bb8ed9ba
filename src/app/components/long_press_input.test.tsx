import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsrStandIn } from '../../asr_v2/asr_stand_in';
import { Logger } from '../../loggerkit/logger';
import { setChannelTransport } from '../../platform/method_channel';
import { NativeStandIn } from '../../platform/native_stand_in';
import { createAppI18n } from '../l10n/app_i18n';
import { setScreenWidth } from '../screen_width';
import { showErrorMessage } from '../design/toast_service';
import { LONG_PRESS_HOLD_MS, LongPressInput } from './long_press_input';
import { AudioWaveModel } from './long_press_input_audio_wave';

// Vitest hoists this call above the imports, so the panel gets the mock as well and `toast` sees
// its calls.
vi.mock('../design/toast_service', () => ({ showErrorMessage: vi.fn() }));
const toast = vi.mocked(showErrorMessage);

let native: NativeStandIn;
let asr: AsrStandIn;

/**
 * Without an argument `enabled` reaches the panel as undefined, which has to count as enabled:
 * most tests record that way.
 */
function setUp({ enabled }: { enabled?: boolean } = {}) {
  const props = { onSend: vi.fn(), onStart: vi.fn(), onCancel: vi.fn(), onRecording: vi.fn() };
  const view = render(
    <I18nextProvider i18n={createAppI18n('zh')}>
      <LongPressInput {...props} enabled={enabled} />
    </I18nextProvider>,
  );
  return { ...props, view, bar: screen.getByTestId('voice-bar'), panel: screen.getByTestId('long-press-input') };
}

/**
 * Runs five rounds of promise callbacks inside `act`, so work begun by a press or release has
 * reached the channel and React before the assertions. No clock time passes, so a hold timer
 * cannot fire here. A longer promise chain would need more rounds.
 */
const flush = () => act(async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); });
/**
 * Method names in call order, so comparing the whole list also catches an extra or misplaced call.
 */
const asrCalls = () => native.callsOf('asr_helper_v2').map((c) => c.method);

/**
 * A press that has lasted exactly the hold time. The flush comes first so that listening has
 * started before the clock moves. The default x of 200 is on the sending side of the border.
 */
async function hold(bar: HTMLElement, x = 200) {
  fireEvent.pointerDown(bar, { pointerId: 1, clientX: x, button: 0 });
  await flush();
  act(() => vi.advanceTimersByTime(LONG_PRESS_HOLD_MS));
}
const move = (bar: HTMLElement, x: number) => fireEvent.pointerMove(bar, { pointerId: 1, clientX: x });
const release = async (bar: HTMLElement, x: number) => {
  fireEvent.pointerUp(bar, { pointerId: 1, clientX: x });
  await flush();
};

// The fake clock and the transport must be in place before a test renders, because a press uses
// both.
beforeEach(() => {
  vi.useFakeTimers();
  native = new NativeStandIn();
  setChannelTransport(native);
  asr = new AsrStandIn(native);
  setScreenWidth(390);
  toast.mockClear();
  // With no drawing context the wave paints nothing; tests look at its element or its model
  // instead.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounting comes first: a panel removed while recording still sends a cancel through the
// transport.
afterEach(() => {
  cleanup();
  setChannelTransport(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LongPressInput', () => {
  // Everything up to the `onRecording` check happens with no clock time passed: recording starts
  // at the press, not when the hold is reached. The hold alone leaves the tip empty; a move fills
  // it.
  it('a press vibrates, starts, listens with wav, bos 10000 and eos 10000, and reports the recording; the bar keeps its text', async () => {
    const { bar, onStart, onRecording } = setUp();
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 200, button: 0 });
    await flush();
    expect(native.callsOf('basic_business', 'shakeItBaby')).toHaveLength(1);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(native.callsOf('asr_helper_v2', 'listen').map((c) => c.args)).toEqual([{ audioFormat: 1, bos: 10000, eos: 10000 }]);
    expect(onRecording.mock.calls).toEqual([[true]]);
    act(() => vi.advanceTimersByTime(LONG_PRESS_HOLD_MS));
    expect(bar.textContent).toBe('按住说话');
    expect(screen.getByTestId('long-press-tip').textContent).toBe('');
  });

  it.each([
    ['x 92 cancels', 92, { cancelled: true }],
    ['x 93 stops and sends the final text', 93, { cancelled: false }],
  ])('on a 390-wide screen a release at %s', async (_name, x, { cancelled }) => {
    const { bar, onSend, onCancel, onRecording } = setUp();
    await hold(bar);
    // Text is already recognised in both cases, so the cancelling one shows that it is dropped.
    await act(() => asr.recognize('你好'));
    move(bar, x);
    await release(bar, x);
    expect(onRecording.mock.calls).toEqual([[true], [false]]);
    if (cancelled) {
      expect(asrCalls()).toEqual(['listen', 'cancel']);
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith('已取消本次发送');
      expect(onSend).not.toHaveBeenCalled();
    } else {
      expect(asrCalls()).toEqual(['listen', 'stop']);
      expect(onCancel).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      expect(onSend.mock.calls).toEqual([['你好', '']]);
    }
    expect(screen.getByTestId('long-press-input').dataset.state).toBe('normal');
    expect(bar.textContent).toBe('按住说话');
  });

  it('dragging across the border switches the look on each crossing', async () => {
    const { bar, panel } = setUp();
    await hold(bar);
    // Reads the page afresh on each call: state, tip text, and whether the wave is present.
    const look = () => [panel.dataset.state, screen.getByTestId('long-press-tip').textContent, screen.queryByTestId('audio-wave') !== null];
    move(bar, 200);
    expect(look()).toEqual(['send', '松手 发送', true]);
    // 200 to 150 stays on the sending side, 50 crosses into cancel and 300 crosses back, so a
    // cancel is not final until the release.
    move(bar, 150);
    expect(look()).toEqual(['send', '松手 发送', true]);
    move(bar, 50);
    expect(look()).toEqual(['cancel', '左滑 取消', true]);
    move(bar, 300);
    expect(look()).toEqual(['send', '松手 发送', true]);
  });

  it('sends the last non-empty text once when results grow word by word', async () => {
    const { bar, onSend } = setUp();
    await hold(bar);
    await act(() => asr.recognize('今天'));
    await act(() => asr.recognize('今天天气'));
    await act(() => asr.recognize(''));
    // The last result ends the session without a release. Neither empty result erases the earlier
    // text, and `onSend` runs once.
    await act(() => asr.recognize('', { last: true }));
    expect(onSend.mock.calls).toEqual([['今天天气', '']]);
  });

  it('an empty final result is still handed over as the empty text', async () => {
    const { bar, onSend } = setUp();
    await hold(bar);
    // Nothing was recognised before this release, yet `onSend` must still be called.
    await release(bar, 300);
    expect(onSend.mock.calls).toEqual([['', '']]);
  });

  it('a quick tap, released before it counts as a hold, cancels the recognition and sends nothing', async () => {
    const { bar, onSend, onCancel, onRecording } = setUp();
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 200, button: 0 });
    await flush();
    // One millisecond short of a hold. The release is at 200, on the sending side, so the cancel
    // comes from the duration and not from the position.
    act(() => vi.advanceTimersByTime(LONG_PRESS_HOLD_MS - 1));
    await release(bar, 200);
    expect(asrCalls()).toEqual(['listen', 'cancel']);
    expect(onRecording.mock.calls).toEqual([[true], [false]]);
    // Even an answer that the recogniser still sends is not acted on.
    await act(() => asr.recognize('迟到的', { last: true }));
    expect(onSend).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a panel that is not enabled starts nothing on a press; its close button still closes it', async () => {
    const { bar, onStart, onRecording, onSend, onCancel } = setUp({ enabled: false });
    await hold(bar);
    await release(bar, 200);
    expect([onStart.mock.calls.length, onRecording.mock.calls.length, onSend.mock.calls.length, asrCalls()]).toEqual([0, 0, 0, []]);
    fireEvent.click(screen.getByTestId('long-press-close'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('the close button cancels without a toast and ends the recording it interrupts', async () => {
    const { bar, onSend, onCancel, onRecording } = setUp();
    await hold(bar);
    // The finger is still down here. Its later release at 300 would otherwise count as a send.
    fireEvent.click(screen.getByTestId('long-press-close'));
    await flush();
    expect(asrCalls()).toEqual(['listen', 'cancel']);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onRecording.mock.calls).toEqual([[true], [false]]);
    expect(toast).not.toHaveBeenCalled();
    await release(bar, 300);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('going away during a recording cancels it and sends nothing later', async () => {
    const { bar, view, onSend, onRecording } = setUp();
    await hold(bar);
    await act(() => asr.recognize('你好'));
    view.unmount();
    await flush();
    expect(asrCalls()).toEqual(['listen', 'cancel']);
    // The end of the recording is reported even while unmounting, so a parent must expect that
    // call.
    expect(onRecording.mock.calls).toEqual([[true], [false]]);
    await asr.recognize('你好', { last: true });
    expect(onSend).not.toHaveBeenCalled();
  });

  it('shows at most one volume per 200 ms, scaled from the recogniser’s 0..15 (0 as a small random value)', async () => {
    // The spy calls through, so the real model still runs.
    const shown = vi.spyOn(AudioWaveModel.prototype, 'setVolume');
    const { bar } = setUp();
    await hold(bar);
    await act(() => asr.volume(7.5));
    await act(() => asr.volume(15));
    act(() => vi.advanceTimersByTime(201));
    await act(() => asr.volume(0));
    act(() => vi.advanceTimersByTime(201));
    await act(() => asr.volume(30));
    act(() => vi.advanceTimersByTime(12));
    // 7.5 / 15 gives 0.5. The 15 arrives within the same 200 ms and is dropped. After 201 ms the 0
    // becomes one of 0.00 to 0.09, and 30 / 15 gives 2, so values above the range are not clamped.
    const values = shown.mock.calls.map((c) => c[0]);
    expect(values).toHaveLength(3);
    expect(values[0]).toBe(0.5);
    expect(Array.from({ length: 10 }, (_, n) => n / 100)).toContain(values[1]);
    expect(values[2]).toBe(2);
  });

  it('prints recognised speech only in debug builds', async () => {
    const printed = () => [...vi.mocked(console.debug).mock.calls, ...vi.mocked(console.log).mock.calls].flat().join('\n');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bar } = setUp();
    await hold(bar);
    Logger.instance.enabled = false;
    try {
      await act(() => asr.recognize('秘密的话'));
      expect(printed()).not.toContain('秘密的话');
    } finally {
      // The logger is a shared instance, so the flag is restored even when the assertion fails.
      Logger.instance.enabled = true;
    }
    // Shows that the spies do catch recognised text once logging is on, which gives the earlier
    // absence its meaning.
    await act(() => asr.recognize('调试可见'));
    expect(printed()).toContain('调试可见');
  });
});
