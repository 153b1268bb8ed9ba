/*
 * Checks targetSize against the avatar minimums of 200 by 200, with no canvas involved.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_COMPRESS, targetSize } from './image_compress';

describe('targetSize', () => {
  it.each([
    ['a landscape photo: its height reaches 200', 1200, 900, 267, 200],
    ['a portrait photo: its width reaches 200', 900, 1600, 200, 356],
    ['a square photo', 1000, 1000, 200, 200],
    ['a picture within the minimum keeps its size', 120, 80, 120, 80],
    ['a long strip: the short side at its minimum, never below', 4000, 300, 2667, 200],
    ['one side below the minimum already: no scaling at all', 150, 900, 150, 900],
  ])('%s', (_what, w, h, tw, th) => {
    // For 1200 by 900 the factor is max(200/1200, 200/900) = 0.222, giving 267 by 200; 150 by 900
    // gives 1.33, which is capped at 1.
    expect(targetSize(w, h, AVATAR_COMPRESS)).toEqual({ width: tw, height: th });
  });
});
