// The canvas budget shared by the page view and the thumbnails beside it: while
// the thumbnails are shown they hold a part of it, and the page view plans its
// canvases within what is left. Neither side ever takes what the other holds,
// so all canvases together stay within maxLivePixels.
import { maxLivePixels } from './canvasBudget';

/** Set aside for the thumbnails while they are shown. */
export const thumbnailPixels = 3_000_000;

export class CanvasShare {
  private reserved = 0;
  private thumbs = 0;
  private pages: () => number = () => 0;
  private readonly planners = new Set<() => void>();
  private readonly waiters = new Set<() => void>();

  /** Most pixels the page view may hold. */
  get pageLimit(): number {
    return maxLivePixels - this.reserved;
  }

  /** Pixels the thumbnails hold now. */
  get thumbnailLive(): number {
    return this.thumbs;
  }

  /** The page view tells how many pixels it holds (its canvas being drawn included). */
  watchPages(live: () => number): () => void {
    this.pages = live;
    return () => {
      if (this.pages === live) this.pages = () => 0;
    };
  }

  /** The thumbnails are shown: the page view gives up their share. Returns the way to hand it back. */
  reserve(pixels = thumbnailPixels): () => void {
    const share = Math.min(pixels, maxLivePixels);
    this.reserved += share;
    for (const l of [...this.planners]) l();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.reserved -= share;
      for (const l of [...this.planners]) l();
    };
  }

  /**
   * Takes `pixels` for a thumbnail canvas if they fit both the thumbnails'
   * share and what the page view leaves free (it may still be giving up room).
   */
  take(pixels: number): boolean {
    const room = Math.min(this.reserved, maxLivePixels - this.pages()) - this.thumbs;
    if (pixels > room) return false;
    this.thumbs += pixels;
    return true;
  }

  give(pixels: number): void {
    this.thumbs = Math.max(0, this.thumbs - pixels);
  }

  /** The page view is told when the share set aside changes: it plans again. */
  onReserve(listener: () => void): () => void {
    this.planners.add(listener);
    return () => this.planners.delete(listener);
  }

  /** A thumbnail waiting for room is told when the page view may have freed some. */
  onRoom(listener: () => void): () => void {
    this.waiters.add(listener);
    return () => this.waiters.delete(listener);
  }

  /** Called by the page view once it has let canvases go. */
  freed(): void {
    for (const l of [...this.waiters]) l();
  }
}
