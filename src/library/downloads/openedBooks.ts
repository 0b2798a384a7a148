// "Download books I open": the user's choice that every book opened is
// completed for offline reading, mobile data or not. Without it a book is
// completed only on a link that costs nothing extra (not metered, no data saver).
import { freeToFetch, type LinkCost } from '../../platform/linkCost';
import type { PreferencesPort } from '../../platform/ports';

export const openedBooksPrefsKey = 'downloads_openedBooks';

/** An opened book may be completed in the background now. */
export function mayCompleteOpened(cost: LinkCost, chosen: boolean): boolean {
  return chosen || freeToFetch(cost);
}

/** The app-wide choice over one preferences store: loaded once, shared by the drawer and every reader. */
export class OpenedBooksChoice {
  private value = false;
  private chosen = false;
  private loading: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: PreferencesPort) {}

  load(): Promise<void> {
    this.loading ??= this.prefs.getString(openedBooksPrefsKey).then(
      // A choice made while loading is the newer one.
      (v) => void (this.chosen || this.publish(v === 'true')),
      () => {},
    );
    return this.loading;
  }

  readonly get = (): boolean => this.value;

  set(on: boolean): void {
    this.chosen = true;
    this.publish(on);
    void this.prefs.setString(openedBooksPrefsKey, String(on)).catch(() => {});
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(on: boolean): void {
    if (on === this.value) return;
    this.value = on;
    for (const l of [...this.listeners]) l();
  }
}

const choices = new WeakMap<PreferencesPort, OpenedBooksChoice>();

export function openedBooksChoice(prefs: PreferencesPort): OpenedBooksChoice {
  let c = choices.get(prefs);
  if (!c) {
    c = new OpenedBooksChoice(prefs);
    choices.set(prefs, c);
  }
  return c;
}
