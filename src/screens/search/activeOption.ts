// The result the keyboard has picked in the search's listbox. The field keeps
// the focus and points at the option (aria-activedescendant).
import { StateHolder } from '../../app/stateHolder';

export class ActiveOption extends StateHolder<number> {
  constructor() {
    super(-1);
  }

  set(index: number): void {
    this.emit(index);
  }

  /** Drops a pick beyond the first `count` options (theirs changed), keeping one among them. */
  keepWithin(count: number): void {
    if (this.getState() >= count) this.emit(-1);
  }

  /** One step down (or up) through `count` options, wrapping; from none, down picks the first and up the last. */
  step(count: number, by: 1 | -1): number {
    if (count === 0) {
      this.emit(-1);
      return -1;
    }
    const current = this.getState();
    const next = current < 0 ? (by > 0 ? 0 : count - 1) : (current + by + count) % count;
    this.emit(next);
    return next;
  }
}

export function optionId(listboxId: string, index: number): string {
  return `${listboxId}-option-${index}`;
}
