// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageStatus, ChatVoiceStatus } from '../../model/chat/chat_model';
import { SpeechTtsResultEvent, SpeechTtsType } from '../../../speech/speech_api';
import { BASIC_BUSINESS_CHANNEL } from '../../../basic_business/basic_business';
import type { ChatNotifier } from './chat_notifier';
import { LOW_VOLUME_TEXT, VOICE_FAILED_TEXT } from './chat_voice';
import { recordFeedback } from '../../../test_support/record_feedback';
import { beginTest, endTest, pieceFrame, settle, startChatFixture, stopChatFixture, until, type ChatFixture } from './chat_notifier.fixture';

/**
 * Collects the messages shown to the user, read back by kind. The tests compare whole lists, so
 * one unexpected message fails them; a refused authorisation arrives as `text`, a synthesis
 * failure or low volume as `error`.
 */
const told = recordFeedback();

let fx: ChatFixture;
beforeAll(async () => { fx = await startChatFixture(); });
afterAll(async () => { await stopChatFixture(fx); });
beforeEach(async () => {
  await beginTest(fx);
  // A volume well above zero keeps the low-volume warning out of the `error` texts, which most
  // tests expect to be empty. The low-volume test replaces this mock with 0.
  fx.standIn.mock(BASIC_BUSINESS_CHANNEL, 'mediaVolume', () => 15);
});
afterEach(async () => { await endTest(fx); });

const HISTORY = { buddyId: 'b1001', key: 0, groupChat: false };
const AUTH_PATH = '/kithra/tts/auth/url/tide_f_wanqing';
const voices = (n: ChatNotifier) => n.state.messageList!.map((b) => b.voiceStatus);
/**
 * Both counters run over every message recorded so far, so the tests take a count beforehand and
 * compare the difference.
 */
const starts = () => fx.standIn.messages.filter((m) => m.channel.endsWith('.start')).length;
const stops = () => fx.standIn.messages.filter((m) => m.channel.endsWith('.stop')).length;

/**
 * Settles after the event so that the bubble's new voice status is in the state before the next
 * expectation reads it.
 */
async function emit(event: SpeechTtsResultEvent): Promise<void> {
  await fx.tts.emit(event);
  await settle(5);
}

/** Plays the bubble and waits until the synthesis has been started (or the bubble went back to STOP). */
async function play(n: ChatNotifier, index: number): Promise<void> {
  await n.playVoice(index);
  await settle(10);
}

describe('reading a reply aloud', () => {
  it('fetches the authorisation, then starts the bot\'s voice and speaks the text without stage directions', async () => {
    // Mixes bracket styles on purpose. The closed ASCII pairs `(轻声)` and `[停顿]` are cut, while the
    // full-width `（微笑）` and the unclosed `(未闭合` stay. The blanks on both sides of a cut pair
    // remain, hence the double spaces in the spoken text.
    await fx.knobs({ socketReplyLines: [pieceFrame('b1001', '（微笑）你好 (轻声) 呀 [停顿] 再见 (未闭合', 0, 2)] });
    const { n } = await fx.opened(HISTORY);
    n.sendMessage('你好');
    await until(() => n.state.messageList![0]!.status === ChatMessageStatus.DONE, 'the reply');

    // Not awaited yet: LOADING has to show at the tap itself, before the authorisation is back.
    const pending = n.playVoice(0);
    expect(n.state.messageList![0]!.voiceStatus).toBe(ChatVoiceStatus.LOADING);
    await pending;
    await settle(10);
    expect((await fx.srv.log(AUTH_PATH)).map((r) => r.method)).toEqual(['GET']);
    const p = fx.tts.params!;
    expect([p.vcn, p.emotion, p.pitch, p.speed, p.appId, p.ttsType]).toEqual(['tide_f_wanqing', 0, 52, 46, 'td7a3f21', SpeechTtsType.Smart]);
    expect(p.authUrl).toMatch(/^wss:\/\/tts\.tideling\.local\/v2\/tts\?authorization=/);
    expect(fx.tts.spoken).toEqual(['（微笑）你好  呀  再见 (未闭合']);
    // Having started the synthesis is not yet playing; the bubble leaves LOADING only with the
    // Play event below.
    expect(n.state.messageList![0]!.voiceStatus).toBe(ChatVoiceStatus.LOADING);

    await emit(SpeechTtsResultEvent.Play);
    expect(n.state.messageList![0]!.voiceStatus).toBe(ChatVoiceStatus.PLAY);
    await emit(SpeechTtsResultEvent.End);
    expect(n.state.messageList![0]!.voiceStatus).toBe(ChatVoiceStatus.STOP);

    await play(n, 0);
    await emit(SpeechTtsResultEvent.Play);
    const stopped = stops();
    // A second tap on the playing bubble stops it and sends exactly one stop.
    await n.playVoice(0);
    await settle(5);
    expect([n.state.messageList![0]!.voiceStatus, stops()]).toEqual([ChatVoiceStatus.STOP, stopped + 1]);
    expect(told.texts('error')).toEqual([]);
  });

  it('reads one bubble at a time, and drops an authorisation that comes after another bubble was tapped', async () => {
    await fx.seed('b1001', 4);
    const { n } = await fx.opened(HISTORY);
    await play(n, 0);
    await emit(SpeechTtsResultEvent.Play);
    expect(voices(n).slice(0, 3)).toEqual([ChatVoiceStatus.PLAY, ChatVoiceStatus.STOP, ChatVoiceStatus.STOP]);

    // Holds the authorisation back for 500 ms but lets the real answer through, so it arrives
    // after the next tap.
    await fx.srv.script({ path: AUTH_PATH, delayMs: 500, passThrough: true });
    const slow = n.playVoice(2);
    // The playing bubble goes to STOP at the tap, without waiting for the other bubble's
    // authorisation.
    expect(voices(n).slice(0, 3)).toEqual([ChatVoiceStatus.STOP, ChatVoiceStatus.STOP, ChatVoiceStatus.LOADING]);
    await settle();
    await play(n, 0);
    // Taken once bubble 0 has started again, so a further start could only come from bubble 2's
    // late authorisation.
    const started = starts();
    await vi.advanceTimersByTimeAsync(500);
    await slow;
    await settle(10);
    expect(starts()).toBe(started);
    expect(fx.tts.spoken.at(-1)).toBe('回复第4条');
    // The event names no bubble; it has to land on bubble 0, the one tapped last, and leave all
    // the others at STOP.
    await emit(SpeechTtsResultEvent.Play);
    expect(voices(n).filter((v) => v !== ChatVoiceStatus.STOP)).toEqual([ChatVoiceStatus.PLAY]);
    expect(voices(n)[0]).toBe(ChatVoiceStatus.PLAY);
  });

  it('stops when asked and when the voice panel opens, and does not play while it is open', async () => {
    await fx.seed('b1001', 2);
    const { n } = await fx.opened(HISTORY);
    await play(n, 0);
    await emit(SpeechTtsResultEvent.Play);
    n.stopPlayVoice();
    expect(voices(n)).toEqual(voices(n).map(() => ChatVoiceStatus.STOP));

    await play(n, 0);
    await emit(SpeechTtsResultEvent.Play);
    const stopped = stops();
    n.changeVoiceInputState(true);
    await settle(5);
    expect([voices(n)[0], stops()]).toEqual([ChatVoiceStatus.STOP, stopped + 1]);
    // An unchanged request count shows that a tap with the panel open is dropped before the
    // authorisation is even asked for, not merely before playback.
    const asked = (await fx.srv.log(AUTH_PATH)).length;
    await play(n, 0);
    expect([voices(n)[0], (await fx.srv.log(AUTH_PATH)).length]).toEqual([ChatVoiceStatus.STOP, asked]);
    n.changeVoiceInputState(false);
    await play(n, 0);
    expect((await fx.srv.log(AUTH_PATH)).length).toBe(asked + 1);
  });

  // Each row gives the scripted answer, then the expected voice status, number of starts and
  // `text` messages. Only speech type 1 gets as far as a start; the other answers put the bubble
  // back to STOP, and only the refusal tells the user something, namely its own `desc`.
  it.each([
    ['speech type 1', { code: 0, data: { authUrl: 'wss://t/x', appId: 'a1', speechType: '1' } }, ChatVoiceStatus.LOADING, 1, []],
    ['speech type 2', { code: 0, data: { authUrl: 'wss://t/x', appId: 'a1', speechType: '2' } }, ChatVoiceStatus.STOP, 0, []],
    ['no speech type', { code: 0, data: { authUrl: 'wss://t/x' } }, ChatVoiceStatus.STOP, 0, []],
    ['a refused authorisation', { code: 5001, desc: '音色不可用' }, ChatVoiceStatus.STOP, 0, ['音色不可用']],
    ['an answer without an object', { code: 0, data: 'nope' }, ChatVoiceStatus.STOP, 0, []],
  ])('%s', async (_what, script, status, started, toasts) => {
    await fx.seed('b1001', 2);
    const { n } = await fx.opened(HISTORY);
    await fx.srv.script({ path: AUTH_PATH, ...script });
    const before = starts();
    await play(n, 0);
    expect([voices(n)[0], starts() - before]).toEqual([status, started]);
    // The parameters belong to a start, so they are checked only in the row that has one. Speech
    // type 1 maps to `VoiceConversation`, whereas the unscripted answer in the first test gives
    // `Smart`.
    if (started) expect(fx.tts.params!.ttsType).toBe(SpeechTtsType.VoiceConversation);
    expect(told.texts('text')).toEqual(toasts);
    expect(told.texts('error')).toEqual([]);
  });

  it('a failure of the synthesis is told; a low volume only warns', async () => {
    await fx.seed('b1001', 2);
    fx.standIn.mock(BASIC_BUSINESS_CHANNEL, 'mediaVolume', () => 0);
    const { n } = await fx.opened(HISTORY);
    await play(n, 0);
    // The warning is out before playback begins, and the Play event that follows still takes the
    // bubble to PLAY.
    expect(told.texts('error')).toEqual([LOW_VOLUME_TEXT]);
    await emit(SpeechTtsResultEvent.Play);
    expect(voices(n)[0]).toBe(ChatVoiceStatus.PLAY);
    await emit(SpeechTtsResultEvent.Error);
    expect(voices(n)[0]).toBe(ChatVoiceStatus.STOP);
    // The exact list also shows that the volume warning was given once and not repeated with the
    // failure.
    expect(told.texts('error')).toEqual([LOW_VOLUME_TEXT, VOICE_FAILED_TEXT]);
  });

  it('leaving a conversation stops its own reading, not that of another', async () => {
    await fx.seed('b1001', 2);
    const a = await fx.opened(HISTORY);
    const b = await fx.opened(HISTORY);
    await play(a.n, 0);
    await emit(SpeechTtsResultEvent.Play);
    await a.close();
    expect(stops()).toBeGreaterThan(0);

    await play(b.n, 0);
    await emit(SpeechTtsResultEvent.Play);
    // This third conversation never reads anything. The stop count must not move when it closes,
    // because a stop sent then would cut off what `b` is playing.
    const c = await fx.opened(HISTORY);
    const stopped = stops();
    await c.close();
    await settle(5);
    expect([stops(), voices(b.n)[0]]).toEqual([stopped, ChatVoiceStatus.PLAY]);
    // The End event must still reach `b`, so closing `c` may not take away the listening of the
    // conversation that is reading.
    await emit(SpeechTtsResultEvent.End);
    expect(voices(b.n)[0]).toBe(ChatVoiceStatus.STOP);
  });
});
