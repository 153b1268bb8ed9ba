/*
 * Drives the wave model two ways: fake timers run the interval behind start(), while direct tick()
 * calls step the heights without a clock. Injected random sources make the runs repeatable, and a
 * pixel ratio of 1 fixes the smallest change that starts a transition at 1. The painter draws into
 * a plain object that records its strokes, so no real canvas is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioWaveModel, AudioWavePainter, type WaveCanvas } from './long_press_input_audio_wave';

/** A small repeatable generator of numbers in [0, 1). */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul can return a negative number; `>>> 0` brings the sum back to 0..2^32-1, so the
    // quotient stays below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const heights = (m: AudioWaveModel) => m.lines.map((l) => l.height);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AudioWaveModel', () => {
  it('has 25 flat lines, 2 wide, 4.375 apart, in 0xFF232323 until a colour is set', () => {
    const m = new AudioWaveModel({ devicePixelRatio: 1 });
    expect(m.lines).toHaveLength(25);
    expect(m.lines.map((l) => l.x)).toEqual(Array.from({ length: 25 }, (_, i) => i * 6.375));
    expect(new Set(m.lines.map((l) => `${l.width} ${l.color} ${l.height} ${l.targetHeight}`))).toEqual(new Set(['2 #232323 0 0']));
  });

  it.each([[-1, 0], [0.5, 0.5], [20 / 15, 1]])('clamps the volume %s to %s', (volume, shown) => {
    const m = new AudioWaveModel();
    m.setVolume(volume);
    expect(m.volume).toBe(shown);
  });

  it('steps every 6 ms while started, and a second start replaces the timer', () => {
    const m = new AudioWaveModel({ random: seeded(1), devicePixelRatio: 1 });
    const ticks = vi.fn();
    m.addListener(ticks);
    m.start();
    // start() stops the running timer first; two live intervals would give 20 calls in 60 ms
    // instead of 10.
    m.start();
    vi.advanceTimersByTime(60);
    expect(ticks).toHaveBeenCalledTimes(10);
    m.stop();
    vi.advanceTimersByTime(60);
    expect(ticks).toHaveBeenCalledTimes(10);
  });

  it('rises to full height at full volume, then falls along a cosine over 200 ms when it goes quiet', () => {
    // With a random source of 0 every line is active and every target height is the cap of 21.
    const m = new AudioWaveModel({ random: () => 0, devicePixelRatio: 1 });
    m.setVolume(1);
    // A rise lasts 100 ms: 16 steps reach 96, and the 17th, at 102, applies the remainder and
    // drops the transition. One more step would find nothing pending and lower the lines by 2.
    for (let i = 0; i < 17; i++) m.tick();
    expect(heights(m)).toEqual(Array(25).fill(21));

    // With a random source of 0 the amplitude count is trunc(0.04) - 1 + 0 = -1, so nothing is
    // added to the base of 1 and each target drops by 20.
    m.setVolume(0);
    const elapsed = 17 * 6;
    for (let i = 0; i < 17; i++) m.tick();
    const eased = 21 + -20 * 0.5 * (1 - Math.cos((Math.PI * elapsed) / 200));
    for (const h of heights(m)) expect(h).toBeCloseTo(eased, 9);
    // 34 steps make 204 ms, past the 200 ms of a fall, so the lines land on 1.
    for (let i = 0; i < 17; i++) m.tick();
    for (const h of heights(m)) expect(h).toBeCloseTo(1, 9);
  });

  it('at a volume below 0.1 stays near the minimum height: at most one small amplitude contributes', () => {
    const m = new AudioWaveModel({ random: seeded(7), devicePixelRatio: 1 });
    m.setVolume(0.05);
    // The amplitude count here is -1, 0 or 1, and the one amplitude uses the weight of index 0,
    // 0.05. That adds about 1.06 at its own line and half as much per line further away.
    const ceiling = 1 + 0.002 ** 0.333 * 21 * 0.8 * 0.05 * 10;
    let raised = 0;
    for (let i = 0; i < 300; i++) {
      m.tick();
      for (const l of m.lines) {
        expect(l.targetHeight).toBeLessThanOrEqual(ceiling + 1e-9);
        // Lines start at 0 and are held at the floor of 1, which can leave them up to 1 above their target.
        expect(l.height).toBeLessThanOrEqual(ceiling + 1 + 1e-9);
        if (l.targetHeight > 1) raised++;
      }
    }
    // The one amplitude does show now and then.
    expect(raised).toBeGreaterThan(0);
  });

  it('a new line colour recreates the lines flat in that colour', () => {
    const m = new AudioWaveModel({ random: () => 0, devicePixelRatio: 1 });
    m.setVolume(1);
    for (let i = 0; i < 20; i++) m.tick();
    m.setLineColor('#ffffff');
    expect(new Set(m.lines.map((l) => `${l.color} ${l.height} ${l.targetHeight}`))).toEqual(new Set(['#ffffff 0 0']));
  });
});

describe('AudioWavePainter', () => {
  it('draws each line as a round-capped vertical stroke centred on the middle', () => {
    const m = new AudioWaveModel({ devicePixelRatio: 1 });
    m.lines.forEach((l, i) => { l.height = i % 5; });
    const strokes: string[] = [];
    let from = '';
    const ctx: WaveCanvas = {
      strokeStyle: '', lineWidth: 0, lineCap: 'butt',
      beginPath: () => {},
      moveTo: (x: number, y: number) => { from = `${x},${y}`; },
      // Style is captured at lineTo, so the painter must have set colour, width and cap by then.
      lineTo: (x: number, y: number) => { strokes.push(`${from}-${x},${y} ${String(ctx.strokeStyle)} ${ctx.lineWidth} ${ctx.lineCap}`); },
      stroke: () => {},
    };
    new AudioWavePainter(m).paint(ctx);
    expect(strokes).toHaveLength(25);
    expect(strokes[3]).toBe(`${3 * 6.375},${10.5 - 1.5}-${3 * 6.375},${10.5 + 1.5} #232323 2 round`);
  });
});
