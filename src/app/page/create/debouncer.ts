import { Debounce } from '../../../foundationkit/debounce';

/**
 * The wizard's input timer: trailing, with a delay fixed at construction. Only the last call of
 * a burst runs, a full delay after it. The wizard page cancels every pending call when it goes.
 */
export class Debouncer extends Debounce {
  call(action: () => void): void {
    this.run(action);
  }
}
