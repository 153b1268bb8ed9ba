/** The parts of the browser's audio element that the voice samples use. */
export interface SampleAudio {
  src: string;
  readonly error: { code: number; message?: string } | null;
  load(): void;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** One start of a sample. */
export interface SampleRun {
  /** Whether no later start or stop has replaced this one. */
  isCurrent(): boolean;
  /**
   * Settles once the sample has loaded and was told to play (true), or when the run was replaced
   * meanwhile (false). Fails only for a failure of the run still current: a load that a switch
   * or a stop aborted is never reported.
   */
  readonly loaded: Promise<boolean>;
}

export class SampleLoadError extends Error {}

/**
 * The voice page's one player. Each start has its own token: stopping or switching while a
 * sample loads means the old one never plays later, and a finished sample tells `onCompleted`.
 */
export class SamplePlayer {
  private token = 0;
  private abortPending: (() => void) | undefined;
  private disposed = false;
  private readonly ended = () => this.onCompleted();

  constructor(private readonly audio: SampleAudio, private readonly onCompleted: () => void) {
    audio.addEventListener('ended', this.ended);
  }

  start(url: string): SampleRun {
    this.halt();
    const mine = ++this.token;
    const isCurrent = () => !this.disposed && this.token === mine;
    const loaded = new Promise<boolean>((resolve, reject) => {
      if (url === '') {
        reject(new SampleLoadError('the voice has no sample'));
        return;
      }
      const audio = this.audio;
      const settle = () => {
        audio.removeEventListener('canplay', onReady);
        audio.removeEventListener('error', onError);
        if (this.abortPending === abort) this.abortPending = undefined;
      };
      const onReady = () => {
        settle();
        if (!isCurrent()) return resolve(false);
        // Playback is not awaited: the page hears of its end through `onCompleted`.
        audio.play().catch((err: unknown) => {
          // A pause by a later stop or switch aborts this play; that is no failure.
          if (isCurrent() && !(err instanceof DOMException && err.name === 'AbortError')) this.onPlayFailed?.(err);
        });
        resolve(true);
      };
      const onError = () => {
        settle();
        if (!isCurrent()) return resolve(false);
        reject(new SampleLoadError(audio.error?.message || `media error ${audio.error?.code ?? ''}`.trim()));
      };
      const abort = () => {
        settle();
        resolve(false);
      };
      this.abortPending = abort;
      audio.addEventListener('canplay', onReady);
      audio.addEventListener('error', onError);
      audio.src = url;
      audio.load();
    });
    return { isCurrent, loaded };
  }

  /** Told when a sample that loaded could not be played (the platform refused it). */
  onPlayFailed: ((error: unknown) => void) | undefined;

  /** Stops whatever plays or loads; a pending start settles as replaced. */
  stop(): void {
    this.token++;
    this.halt();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.audio.removeEventListener('ended', this.ended);
  }

  private halt(): void {
    this.abortPending?.();
    this.abortPending = undefined;
    this.audio.pause();
    if (this.audio.src !== '') {
      this.audio.removeAttribute('src');
      this.audio.load();
    }
  }
}
