// Between a page's text layer and offsets in its text (the runs joined end to
// end): where a selection starts and ends, and the boxes a range of it covers.
import type { PdfTextLayer } from '../../../platform/pdfRasteriser';

export function runStarts(layer: PdfTextLayer): number[] {
  const starts: number[] = [];
  let at = 0;
  for (const r of layer.runs) {
    starts.push(at);
    at += r.length;
  }
  starts.push(at);
  return starts;
}

/** Offset in the page text of a boundary point of a selection (it may lie between runs, or outside the layer). */
export function offsetAt(layer: PdfTextLayer, starts: readonly number[], node: Node, offset: number): number {
  const point = document.createRange();
  point.setStart(node, offset);
  for (let i = 0; i < layer.runElements.length; i++) {
    const el = layer.runElements[i];
    // pdf.js keeps an element for every run but lays out only those with something to show.
    if (!el.isConnected) continue;
    if (el.contains(node)) {
      const inner = document.createRange();
      inner.selectNodeContents(el);
      inner.setEnd(node, offset);
      return starts[i] + Math.min(inner.toString().length, layer.runs[i].length);
    }
    if (point.comparePoint(el, 0) === 1) return starts[i];
  }
  return starts[starts.length - 1];
}

/** The part of the selection range on this page's layer, as offsets; undefined when the range does not reach it. */
export function rangeOffsets(layer: PdfTextLayer, root: HTMLElement, range: Range): { start: number; end: number } | undefined {
  if (!range.intersectsNode(root)) return undefined;
  const starts = runStarts(layer);
  const inside = (n: Node) => root.contains(n);
  const start = inside(range.startContainer) ? offsetAt(layer, starts, range.startContainer, range.startOffset) : range.comparePoint(root, 0) >= 0 ? 0 : starts[starts.length - 1];
  const end = inside(range.endContainer) ? offsetAt(layer, starts, range.endContainer, range.endOffset) : starts[starts.length - 1];
  return end > start ? { start, end } : undefined;
}

function textPoint(el: HTMLElement, offset: number): [Node, number] | undefined {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let left = offset;
  let last: Text | undefined;
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    if (left <= n.length) return [n, left];
    left -= n.length;
    last = n;
  }
  return last ? [last, last.length] : undefined;
}

/** A box in shares of the page box (so it follows every zoom). */
export interface ShareBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The boxes the glyphs of [start, end) cover, one per run touched, in shares of `page`'s box. */
export function boxesOf(layer: PdfTextLayer, page: HTMLElement, start: number, end: number): ShareBox[] {
  const starts = runStarts(layer);
  const frame = page.getBoundingClientRect();
  if (frame.width === 0 || frame.height === 0) return [];
  const out: ShareBox[] = [];
  for (let i = 0; i < layer.runs.length; i++) {
    const from = Math.max(start, starts[i]);
    const to = Math.min(end, starts[i + 1]);
    if (to <= from || layer.runs[i].trim() === '') continue;
    const el = layer.runElements[i];
    if (!el.isConnected) continue;
    const a = textPoint(el, from - starts[i]);
    const b = textPoint(el, to - starts[i]);
    if (!a || !b) continue;
    const r = document.createRange();
    r.setStart(a[0], a[1]);
    r.setEnd(b[0], b[1]);
    for (const rect of r.getClientRects()) {
      if (rect.width < 0.5 || rect.height < 0.5) continue;
      out.push({
        left: (rect.left - frame.left) / frame.width,
        top: (rect.top - frame.top) / frame.height,
        width: rect.width / frame.width,
        height: rect.height / frame.height,
      });
    }
  }
  return out;
}
