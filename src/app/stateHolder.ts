// Base of every state holder: publishes immutable states, skips a state equal
// to the current one, and drops states after close.
import { deepEqual } from './equality';

export type Listener<S> = (state: S) => void;

export class StateHolder<S> {
  private state: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = deepEqual,
  ) {
    this.state = initial;
  }

  readonly getState = (): S => this.state;

  /** For useSyncExternalStore: returns the unsubscribe function. */
  readonly subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) return;
    if (this.emitted && this.equals(this.state, next)) return;
    this.emitted = true;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
