/** One bar of the wave. */
export class AudioWaveLine {
  constructor(
    readonly x: number,
    readonly width: number,
    readonly color: string,
    /** The height drawn now. */
    public height = 0,
    /** Where the running transitions take the height. */
    public targetHeight = 0,
  ) {}
}

/** One eased transition of a line's height, added to the others of that line. */
export class AudioLineUnit {
  constructor(
    /** How much of `total` has been applied so far. */
    public value: number,
    readonly total: number,
    public elapsed: number,
    readonly duration: number,
  ) {}
}

export interface AudioWaveOptions {
  /** Uniform numbers in [0, 1); the wave's randomness. */
  random?: () => number;
  /** Physical pixels per logical pixel; a change smaller than one physical pixel starts no transition. */
  devicePixelRatio?: number;
}

const WIDTH = 155;
const HEIGHT = 21;
const LINE_COUNT = 25;
const LINE_WIDTH = 2;
const LINE_SPACING = (WIDTH - LINE_COUNT * LINE_WIDTH) / (LINE_COUNT - 1);
const TICK_MS = 6;
const INITIAL_COLOR = '#232323';

/** A line's share of the loudness: small in the middle, growing towards both ends. */
function weight(i: number): number {
  const d = i < LINE_COUNT / 2 ? i : i - LINE_COUNT;
  return (d ** 4 * 18) / 390625 + 0.05;
}

function clampHeight(h: number): number {
  return Math.min(HEIGHT, Math.max(1, h));
}

/**
 * The hold-to-talk wave: turns a volume between 0 and 1 into 25 bar heights that move with
 * eased (cosine) transitions, one step every 6 ms while started. Listeners hear every step.
 */
export class AudioWaveModel {
  static readonly width = WIDTH;
  static readonly height = HEIGHT;
  static readonly lineCount = LINE_COUNT;
  static readonly lineWidth = LINE_WIDTH;
  static readonly lineSpacing = LINE_SPACING;
  static readonly tickMs = TICK_MS;

  volume = 0;
  lines: AudioWaveLine[] = [];
  readonly active: boolean[] = new Array<boolean>(LINE_COUNT).fill(false);
  readonly units: AudioLineUnit[][] = Array.from({ length: LINE_COUNT }, () => []);

  private readonly random: () => number;
  private readonly ratio: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor({ random = Math.random, devicePixelRatio }: AudioWaveOptions = {}) {
    this.random = random;
    this.ratio = devicePixelRatio;
    this.makeLines(INITIAL_COLOR);
  }

  private get pixelRatio(): number {
    return this.ratio ?? (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Starts the 6 ms steps; a running timer is replaced, never doubled. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  /** Recreates the lines in `color`, flat. */
  setLineColor(color: string): void {
    this.makeLines(color);
  }

  private makeLines(color: string): void {
    this.lines = Array.from({ length: LINE_COUNT }, (_, i) => new AudioWaveLine(i * (LINE_WIDTH + LINE_SPACING), LINE_WIDTH, color));
  }

  private randomInt(below: number): number {
    return Math.floor(this.random() * below);
  }

  /** One step: new targets from the current volume, then every line moves on by 6 ms. */
  tick(): void {
    this.evolve(this.volume);
    const fall = 2 / this.pixelRatio;
    this.lines.forEach((line, i) => {
      const pending = this.units[i]!;
      let sum = 0;
      for (const unit of [...pending]) {
        unit.elapsed += TICK_MS;
        if (unit.elapsed > unit.duration) {
          sum += unit.total - unit.value;
          pending.splice(pending.indexOf(unit), 1);
        } else {
          const next = unit.total * -0.5 * (Math.cos((Math.PI * unit.elapsed) / unit.duration) - 1);
          sum += next - unit.value;
          unit.value = next;
        }
      }
      if (sum === 0) {
        if (pending.length === 0) line.height = clampHeight(line.height - fall);
      } else {
        line.height = clampHeight(line.height + sum);
      }
    });
    for (const listener of [...this.listeners]) listener();
  }

  /** New target heights: loud volumes light more lines, each spreading its amplitude to its neighbours. */
  evolve(volume: number): void {
    let v = volume;
    let a: number;
    if (v < 0.1) {
      v = 0.1;
      a = 0.002;
    } else {
      a = v + 2;
    }
    for (let i = 0; i < LINE_COUNT; i++) {
      const p = Math.trunc(v * weight(i) * 100);
      this.active[i] = p >= 100 ? true : p <= 0 ? false : this.randomInt(1000) < 10 * p;
    }
    const count = Math.trunc(20 * a) - 1 + this.randomInt(3);
    const c = a ** 0.333;
    const amplitudes: number[] = [];
    for (let j = 0; j < count; j++) amplitudes.push(c * HEIGHT * 0.8 * weight(j) * 10);

    const indexes: number[] = [];
    this.active.forEach((on, i) => {
      if (on) indexes.push(i);
    });
    if (indexes.length >= 2) {
      const swaps = Math.min(indexes.length, 30);
      for (let s = 0; s < swaps; s++) {
        const first = this.randomInt(indexes.length);
        let second = this.randomInt(indexes.length);
        if (first === second) second = (second + 1) % indexes.length;
        [indexes[first], indexes[second]] = [indexes[second]!, indexes[first]!];
      }
    }
    const n = Math.min(indexes.length, count);
    const minStep = 1 / this.pixelRatio;
    this.lines.forEach((line, k) => {
      let height = 1;
      for (let l = 0; l < n; l++) height += amplitudes[l]! * 0.5 ** Math.abs(indexes[l]! - k);
      height = Math.min(HEIGHT, height);
      const change = height - line.targetHeight;
      if (Math.abs(change) >= minStep) this.units[k]!.push(new AudioLineUnit(0, change, 0, change < 0 ? 200 : 100));
      line.targetHeight = height;
    });
  }
}

/** The part of a canvas context the wave is drawn with. */
export type WaveCanvas = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  lineCap: CanvasLineCap;
};

/** Draws the model's lines as round-capped vertical strokes centred on the canvas's middle. */
export class AudioWavePainter {
  constructor(readonly model: AudioWaveModel) {}

  paint(ctx: WaveCanvas, height: number = AudioWaveModel.height): void {
    const mid = height / 2;
    ctx.lineCap = 'round';
    for (const line of this.model.lines) {
      ctx.strokeStyle = line.color;
      ctx.lineWidth = line.width;
      ctx.beginPath();
      ctx.moveTo(line.x, mid - line.height / 2);
      ctx.lineTo(line.x, mid + line.height / 2);
      ctx.stroke();
    }
  }
}
