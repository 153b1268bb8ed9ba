import { useEffect, useInsertionEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { AsrAudioFormat, AsrHelperV2, AsrParams, type AsrSpeechResult } from '../../asr_v2/asr_helper_v2';
import { BasicBusiness } from '../../basic_business/basic_business';
import { Throttler } from '../../foundationkit/throttler';
import { Logger } from '../../loggerkit/logger';
import { Assets } from '../gen/assets';
import { useAppTheme } from '../design/theme/app_theme';
import { useLocalization } from '../l10n/localization_extension';
import { screenWidth } from '../screen_width';
import { PlatformTool } from '../utils/platform_tool';
import { showErrorMessage } from '../design/toast_service';
import { AudioWaveModel, AudioWavePainter } from './long_press_input_audio_wave';
import '../design/round_icon_button.css';
import './long_press_input.css';

/** What the held voice bar would do on release. */
export enum LongPressActionState {
  normal = 'normal',
  cancel = 'cancel',
  send = 'send',
}

/** How long a press must last before it counts as a hold. */
export const LONG_PRESS_HOLD_MS = 300;
/** A release left of the screen width divided by this cancels. */
export const CANCEL_ZONE_DIVISOR = 4.2;
/** The recogniser's begin- and end-of-speech limits. */
const ASR_PARAMS = new AsrParams(AsrAudioFormat.wav, 10000, 10000);
const PANEL_HEIGHT = 140;

/** Whether a finger at `x` (logical pixels from the left screen edge) is in the cancel zone. */
export function isInCancelZone(x: number, width: number = screenWidth() ?? window.innerWidth): boolean {
  return x < width / CANCEL_ZONE_DIVISOR;
}

export interface LongPressInputProps {
  /** The recording ended with its final result: the recognised text (may be empty) and its audio. */
  onSend: (text: string, audioPath: string) => void;
  /** A recording starts. */
  onStart: () => void;
  /** The user cancelled; the page closes the panel. */
  onCancel: () => void;
  /** True when a press starts a recording, false when it ends. */
  onRecording: (recording: boolean) => void;
  /** Whether a press starts a recording (default true); the close button works either way. */
  enabled?: boolean;
}

/** The pointer id of a hold made with the keyboard's Space or Enter. */
const KEY_HOLD = -1;

interface Press {
  pointerId: number;
  /** For a hold made with the keyboard: the key held. */
  key?: string;
  /** The press has lasted long enough to count as a hold. */
  held: boolean;
  timer: ReturnType<typeof setTimeout>;
}

/** The panel's arched background: a thin glowing rim in the state colour (from the panel's state) along its top. */
function RecordingBackground() {
  // In a 100-wide box every x of the shape is a fixed part of the width, so stretching the box
  // to the panel's width draws the same shape as the real width would.
  const h = PANEL_HEIGHT;
  const y0 = h / 2 - 40;
  const shape = (dy: number) => `M0 ${h + dy} L0 ${y0 + dy} Q50 ${-20 + dy} 100 ${y0 + dy} L100 ${h + dy} Z`;
  return (
    <svg className="qv-long-press-bg" viewBox={`0 0 100 ${h}`} preserveAspectRatio="none" aria-hidden>
      <defs>
        <linearGradient id="qv-long-press-rim" x1="0" y1="0" x2="1" y2="0">
          <stop className="qv-long-press-rim-stop" offset="0" stopOpacity={0} />
          <stop className="qv-long-press-rim-stop" offset="0.4" stopOpacity={0.3} />
          <stop className="qv-long-press-rim-stop" offset="0.5" stopOpacity={1} />
          <stop className="qv-long-press-rim-stop" offset="0.6" stopOpacity={0.3} />
          <stop className="qv-long-press-rim-stop" offset="1" stopOpacity={0} />
        </linearGradient>
      </defs>
      <path d={shape(0)} fill="url(#qv-long-press-rim)" />
      <path d={shape(3)} fill="#000" fillOpacity={0.88} />
    </svg>
  );
}

/**
 * The hold-to-talk panel. Pressing the voice bar starts recognition at once; releasing sends
 * the recognised text (handed to `onSend` when the recogniser delivers its final result),
 * while releasing with the finger in the left part of the screen cancels. A press released
 * before it counts as a hold cancels too, so a quick tap never sends.
 */
export function LongPressInput(props: LongPressInputProps) {
  const theme = useAppTheme();
  const texts = useLocalization();
  const [actionState, setActionState] = useState(LongPressActionState.normal);
  const [tipText, setTipText] = useState('');

  const latest = useRef({ props, theme, texts });
  useInsertionEffect(() => { latest.current = { props, theme, texts }; });

  // One recogniser, throttler and wave per panel.
  const [asr] = useState(() => new AsrHelperV2());
  const [throttler] = useState(() => new Throttler());
  const [wave] = useState(() => new AudioWaveModel());

  const text = useRef('');
  const audioPath = useRef('');
  const volumeQueue = useRef<number[]>([]);
  const stateRef = useRef(LongPressActionState.normal);
  const press = useRef<Press | undefined>(undefined);
  const recordingReported = useRef(false);
  // The one subscription of this panel to its wave, however many recordings it makes.
  const waveListener = useRef<(() => void) | undefined>(undefined);
  const live = useRef(true);
  // The recording whose recogniser callbacks are listened to; none once it has ended, so a
  // late answer of a cancelled recognition sends nothing.
  const session = useRef<number | undefined>(undefined);
  const sessions = useRef(0);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  const dividerColor = () => latest.current.theme.dividerColor.css;

  const changeState = (next: LongPressActionState) => {
    stateRef.current = next;
    const t = latest.current.texts;
    switch (next) {
      case LongPressActionState.cancel:
        wave.setLineColor('#ffffff');
        if (live.current) setTipText(t.swipeLeftCancel);
        break;
      case LongPressActionState.send:
        wave.setLineColor(dividerColor());
        if (live.current) setTipText(t.releaseSend);
        break;
      case LongPressActionState.normal:
        wave.setLineColor(dividerColor());
        if (live.current) setTipText('');
        break;
    }
    if (live.current) setActionState(next);
  };

  /** Reports the end of a recording that was reported as started, once. */
  const reportRecordingEnd = () => {
    if (!recordingReported.current) return;
    recordingReported.current = false;
    latest.current.props.onRecording(false);
  };

  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };

  const reset = () => {
    session.current = undefined;
    text.current = '';
    audioPath.current = '';
    volumeQueue.current = [];
    wave.stop();
    endPress();
    changeState(LongPressActionState.normal);
    // Whatever ended the recording, the page hears that it is over.
    reportRecordingEnd();
  };

  const send = () => {
    latest.current.props.onSend(text.current, audioPath.current);
    changeState(LongPressActionState.normal);
    reset();
  };

  const onResult = (id: number, result: AsrSpeechResult) => {
    if (!live.current || session.current !== id) return;
    // Recognised speech is the user's own words: debug builds only.
    Logger.instance.d(`语音听写结果=========>: ${String(result)}`);
    const recognised = result.text ?? '';
    if (recognised !== '' && recognised !== text.current) text.current = recognised;
    audioPath.current = result.audioPath ?? '';
    if (result.isLast) send();
  };

  const onError = () => {
    Logger.instance.d('error');
  };

  const onVolume = (id: number, volume: number) => {
    if (!live.current || session.current !== id || !throttler.shouldRun()) return;
    Logger.instance.d(`语音听写音量大小: ${volume}`);
    volumeQueue.current.push(volume !== 0 ? volume / 15 : Math.floor(Math.random() * 10) / 100);
  };

  const onWaveTick = () => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext?.('2d');
    if (canvas && ctx) {
      const ratio = window.devicePixelRatio || 1;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, AudioWaveModel.width, AudioWaveModel.height);
      new AudioWavePainter(wave).paint(ctx);
    }
    const next = volumeQueue.current.shift();
    if (next !== undefined) wave.setVolume(next);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current || props.enabled === false) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; moves over the bar still arrive.
    }
    beginPress(e.pointerId);
  };

  /** A finger (or a held key) came down on the bar: the recording starts. */
  const beginPress = (pointerId: number, key?: string) => {
    const current: Press = {
      pointerId,
      key,
      held: false,
      timer: setTimeout(() => {
        current.held = true;
        // A finger shows the sending look once it moves; a held key never moves, so it shows it now.
        if (key !== undefined && press.current === current) changeState(LongPressActionState.send);
      }, LONG_PRESS_HOLD_MS),
    };
    press.current = current;

    const { onStart, onRecording } = latest.current.props;
    if (PlatformTool.isAndroid) void BasicBusiness.shakeItBaby().catch(() => {});
    onStart();
    Logger.instance.d('startAsr');
    wave.start();
    Logger.instance.d('开始录音');
    const id = ++sessions.current;
    session.current = id;
    asr.listen(onError, (r) => onResult(id, r), (v) => onVolume(id, v), ASR_PARAMS).catch((error: unknown) => Logger.instance.e('listen failed', error));
    if (!waveListener.current) {
      waveListener.current = onWaveTick;
      wave.addListener(onWaveTick);
    }
    recordingReported.current = true;
    onRecording(true);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== e.pointerId || !current.held) return;
    const next = isInCancelZone(e.clientX) ? LongPressActionState.cancel : LongPressActionState.send;
    if (next !== stateRef.current) changeState(next);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== e.pointerId) return;
    endHold(current, isInCancelZone(e.clientX));
  };

  /** The hold ends: what was heard is sent, unless the hold was too short or called off. */
  const endHold = (current: Press, calledOff: boolean) => {
    endPress();
    if (!current.held) {
      // Released before it counted as a hold: nothing was meant to be said.
      void asr.cancel().catch(() => {});
      reset();
      return;
    }
    if (calledOff) {
      void asr.cancel().catch(() => {});
      latest.current.props.onCancel();
      showErrorMessage(latest.current.texts.sendHasCanceled);
      reset();
    } else {
      // The recogniser answers with its final result, which is then sent.
      void asr.stop().catch((error: unknown) => Logger.instance.e('stop failed', error));
    }
    reportRecordingEnd();
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== e.pointerId) return;
    // The system took the finger away: nothing is sent.
    void asr.cancel().catch(() => {});
    reset();
  };

  // From the keyboard, Space or Enter held down is the finger on the bar, and Escape while it
  // is held is the slide into the cancel zone.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const current = press.current;
    if (e.key === 'Escape') {
      if (current?.pointerId !== KEY_HOLD) return;
      e.preventDefault();
      endHold(current, true);
      return;
    }
    if (e.key !== ' ' && e.key !== 'Enter') return;
    // Space would scroll the page; a held key repeats.
    e.preventDefault();
    if (e.repeat || current || props.enabled === false) return;
    beginPress(KEY_HOLD, e.key);
  };

  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== KEY_HOLD || current.key !== e.key) return;
    endHold(current, false);
  };

  // The focus leaving the bar while a key holds it is the finger taken away.
  const onBlur = () => {
    if (press.current?.pointerId !== KEY_HOLD) return;
    void asr.cancel().catch(() => {});
    reset();
  };

  const onClose = () => {
    void asr.cancel().catch(() => {});
    latest.current.props.onCancel();
    reset();
  };

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (waveListener.current) wave.removeListener(waveListener.current);
      waveListener.current = undefined;
      void asr.cancel().catch(() => {});
      reset();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the panel's parts live as long as the panel
  }, []);

  // A fresh canvas (a new recording look) is sized for the screen's pixels.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = AudioWaveModel.width * ratio;
    canvas.height = AudioWaveModel.height * ratio;
  }, [actionState]);

  return (
    <div className="qv-long-press" data-testid="long-press-input" data-state={actionState}>
      <RecordingBackground />
      <div className="qv-long-press-content">
        <p className="qv-long-press-tip" data-testid="long-press-tip">{tipText}</p>
        <div className="qv-long-press-row">
          <button
            type="button"
            className="qv-round-icon-button qv-long-press-close"
            data-testid="long-press-close"
            aria-label={texts.a11yName('close')}
            onClick={onClose}
          >
            {Assets.svg.close.image({ width: 14, height: 14, color: 'var(--qv-long-press-close-icon)' })}
          </button>
          <div
            className="qv-long-press-bar"
            data-testid="voice-bar"
            role="button"
            tabIndex={0}
            aria-label={texts.holdToTalk}
            aria-disabled={props.enabled === false ? true : undefined}
            data-enabled={props.enabled === false ? 'false' : 'true'}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onKeyDown={onKeyDown}
            onKeyUp={onKeyUp}
            onBlur={onBlur}
            onContextMenu={(e) => e.preventDefault()}
          >
            {actionState === LongPressActionState.normal ? (
              <span className="qv-long-press-hold">{texts.holdToTalk}</span>
            ) : (
              <canvas ref={canvasRef} data-testid="audio-wave" className="qv-long-press-wave" width={AudioWaveModel.width} height={AudioWaveModel.height} />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
