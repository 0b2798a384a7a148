// A book being read is completed into the offline store in the background,
// once page 1 is drawn and the pages have been still for a while (the reader's
// first pages and moves come first), and only where the user pays nothing
// extra for it or has asked for it ("Download books I open").
import type { LinkCostPort } from '../../platform/linkCost';
import type { BookDownloads } from './bookDownloads';
import { mayCompleteOpened, type OpenedBooksChoice } from './openedBooks';

/** The pages have been still this long: the reader is reading, not moving about. */
export const backgroundQuietMs = 8000;

export interface BackgroundCompletion {
  readonly holder: BookDownloads;
  readonly key: string;
  readonly linkCost: LinkCostPort;
  readonly choice: OpenedBooksChoice;
  /** Whether the device is online now. */
  readonly online: () => boolean;
  /** Told of every move of the pages; returns the way to stop listening. */
  readonly onMove: (listener: () => void) => () => void;
  readonly quietMs?: number;
}

/** Starts watching; returns the way to call it off (a completion already running goes on). */
export function completeWhenStill(o: BackgroundCompletion): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let over = false;
  const unwatch: (() => void)[] = [];
  const stop = () => {
    over = true;
    clearTimeout(timer);
    for (const u of unwatch.splice(0)) u();
  };
  const tryStart = () => {
    if (over || !o.online() || !mayCompleteOpened(o.linkCost.current(), o.choice.get())) return;
    stop();
    void o.holder.download([o.key], { quiet: true });
  };
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // Still from now on: a link or a choice that allows it later starts it then.
      unwatch.shift()?.();
      unwatch.push(o.linkCost.subscribe(tryStart), o.choice.subscribe(tryStart));
      tryStart();
    }, o.quietMs ?? backgroundQuietMs);
  };
  unwatch.push(o.onMove(arm));
  void o.choice.load();
  arm();
  return stop;
}
