/** The failure side of an either-value. */
export interface Left<L> {
  readonly kind: 'left';
  readonly value: L;
}

/** The success side of an either-value. */
export interface Right<R> {
  readonly kind: 'right';
  readonly value: R;
}

/** A value that is exactly one of a failure (`Left`) and a success (`Right`). */
export type Either<L, R> = Left<L> | Right<R>;

export function left<L, R = never>(value: L): Either<L, R> {
  return { kind: 'left', value };
}

export function right<R, L = never>(value: R): Either<L, R> {
  return { kind: 'right', value };
}

export function isLeft<L, R>(e: Either<L, R>): e is Left<L> {
  return e.kind === 'left';
}

export function isRight<L, R>(e: Either<L, R>): e is Right<R> {
  return e.kind === 'right';
}

/** Runs the branch that matches the side and returns what it returns. */
export function fold<L, R, T>(e: Either<L, R>, onLeft: (value: L) => T, onRight: (value: R) => T): T {
  return e.kind === 'left' ? onLeft(e.value) : onRight(e.value);
}
