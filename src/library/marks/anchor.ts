// Text anchors: a highlight is kept as page + offsets + the quoted text with a
// little before and after, so that in a revision of the book (pages inserted,
// words changed nearby) it is found again by its quote.
import type { TextAnchor } from './model';

/** Characters kept on each side of a quote. */
export const contextLength = 32;

export function anchorIn(text: string, page: number, start: number, end: number): TextAnchor {
  return {
    page,
    start,
    end,
    quote: text.slice(start, end),
    prefix: text.slice(Math.max(0, start - contextLength), start),
    suffix: text.slice(end, end + contextLength),
  };
}

/** The text of each page of a book: its text runs joined end to end. */
export interface PageTexts {
  readonly pageCount: number;
  text(page: number): Promise<string>;
}

/** Pages looked at next to the anchor's own before the whole book is searched. */
const neighbourPages = 2;

function commonTail(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}

function commonHead(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

interface Candidate {
  readonly anchor: TextAnchor;
  readonly score: number;
  /** The words on both sides agree as far as the anchor kept them. */
  readonly sure: boolean;
}

function bestOn(a: TextAnchor, page: number, text: string): Candidate | undefined {
  let best: Candidate | undefined;
  let bestDistance = Infinity;
  for (let at = text.indexOf(a.quote); at >= 0; at = text.indexOf(a.quote, at + 1)) {
    const end = at + a.quote.length;
    const before = commonTail(text.slice(Math.max(0, at - a.prefix.length), at), a.prefix);
    const after = commonHead(text.slice(end, end + a.suffix.length), a.suffix);
    const score = before + after;
    const sure = before === a.prefix.length && after === a.suffix.length;
    const distance = page === a.page ? Math.abs(at - a.start) : 0;
    if (!best || score > best.score || (score === best.score && distance < bestDistance)) {
      best = { anchor: anchorIn(text, page, at, end), score, sure };
      bestDistance = distance;
    }
  }
  return best;
}

/** Pages in the order they are searched: the anchor's own, its neighbours, then the rest by distance. */
export function searchOrder(page: number, pageCount: number): number[][] {
  const own = page <= pageCount ? [page] : [];
  const near: number[] = [];
  const rest: number[] = [];
  for (let d = 1; d < pageCount + page; d++) {
    for (const p of [page + d, page - d]) {
      if (p < 1 || p > pageCount) continue;
      (d <= neighbourPages ? near : rest).push(p);
    }
  }
  return [own, near, rest];
}

/**
 * Where the anchored text is in the book as it is now, or undefined when its
 * quote is nowhere in it. The offsets are taken as they are when the quote is
 * still there; otherwise the place whose surrounding words agree best wins,
 * nearer pages first.
 */
export async function placeAnchor(a: TextAnchor, pages: PageTexts): Promise<TextAnchor | undefined> {
  let fallback: Candidate | undefined;
  for (const tier of searchOrder(a.page, pages.pageCount)) {
    let best: Candidate | undefined;
    for (const page of tier) {
      const text = await pages.text(page);
      if (page === a.page && text.slice(a.start, a.end) === a.quote) {
        const unchanged = anchorIn(text, page, a.start, a.end);
        if (unchanged.prefix === a.prefix && unchanged.suffix === a.suffix) return unchanged;
      }
      const c = bestOn(a, page, text);
      if (c && (!best || c.score > best.score)) best = c;
    }
    if (best?.sure) return best.anchor;
    if (best && (!fallback || best.score > fallback.score)) fallback = best;
  }
  return fallback?.anchor;
}
