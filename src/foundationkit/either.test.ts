/*
 * Checks that the two sides of an `Either` are told apart and that `fold` calls the matching
 * branch.
 */
import { describe, expect, it } from 'vitest';
import { fold, isLeft, isRight, left, right, type Either } from './either';

describe('Either', () => {
  const cases: Array<[string, Either<string, number>, boolean, string]> = [
    ['a left value', left('bad'), true, 'L:bad'],
    ['a right value', right(7), false, 'R:7'],
  ];

  it.each(cases)('%s reports its side and folds into the matching branch', (_name, e, isL, folded) => {
    expect(isLeft(e)).toBe(isL);
    expect(isRight(e)).toBe(!isL);
    expect(fold(e, (l) => `L:${l}`, (r) => `R:${r}`)).toBe(folded);
  });

  it('narrows to the side’s value', () => {
    const e: Either<string, { id: number }> = right({ id: 3 });
    // Reading `id` compiles because `isRight` is a type guard; -1 would mean the value was taken
    // for a left.
    expect(isRight(e) ? e.value.id : -1).toBe(3);
  });
});
