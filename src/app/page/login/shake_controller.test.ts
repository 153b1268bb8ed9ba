import { expect, it } from 'vitest';
import { ShakeController } from './shake_controller';

/** Drives the shake frame by frame from `from`; returns the time it stopped and the offsets seen. */
function run(c: ShakeController, from: number, until = 2000) {
  const offsets: number[] = [];
  let t = from;
  while (t <= until && c.tick(t)) { offsets.push(c.offset); t += 5; }
  return { end: t, offsets };
}

it('one shake is four forward and three reverse runs of 50 ms, moving the row and ending at rest', () => {
  const c = new ShakeController();
  c.forward(0);
  const { end, offsets } = run(c, 0);
  expect(end).toBe(350);
  expect(c.running).toBe(false);
  expect(c.offset).toBe(0);
  expect(Math.max(...offsets.map(Math.abs))).toBeGreaterThan(5);
  expect(c.count).toBe(0);
});

it('a shake started while one runs restarts the forward run and continues the count', () => {
  const c = new ShakeController();
  c.forward(0);
  run(c, 0, 120);
  // Forward, back, and forward again: one reverse run made.
  expect(c.count).toBe(1);
  c.forward(125);
  const { end } = run(c, 125);
  // Three more forward and two more reverse runs.
  expect(end).toBe(375);
});
