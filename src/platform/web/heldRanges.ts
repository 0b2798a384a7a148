// The byte ranges of open books, by address: the rasteriser puts them here
// while a document reads by ranges, the offline store takes what is there when
// it completes that book, so no byte comes down twice.
import type { HeldRanges, RangeReader } from './rangeReader';

const open = new Map<string, HeldRanges>();

/** Keeps the reader's ranges findable until pdf.js lets go of the file. */
export function holdRanges(reader: RangeReader): void {
  open.set(reader.held.url, reader.held);
  reader.onStop = () => {
    if (open.get(reader.held.url) === reader.held) open.delete(reader.held.url);
  };
}

/** The ranges of the file at `url` that an open document has fetched, if any. */
export function heldRangesOf(url: string): HeldRanges | undefined {
  return open.get(url);
}
