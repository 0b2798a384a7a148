// Draws a book's marks on the pages that hold a text layer: highlight boxes
// on the glyphs, a ribbon on bookmarked pages, a marker for each note.
import type { BookMarks, Mark } from '../../../library/marks';
import type { PageLayers } from '../text/pageLayers';
import { installMarkStyles } from './marksStyles';
import { boxesOf } from './textOffsets';

export interface PainterTexts {
  readonly bookmarked: string;
  readonly note: string;
}

/**
 * Repaints whole pages from the book's state instead of patching single marks, so what is drawn
 * depends only on that state and on which pages have a text layer.
 */
export class MarksPainter {
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly layers: PageLayers,
    private readonly book: BookMarks,
    private readonly texts: () => PainterTexts,
    private readonly onNote: (mark: Mark) => void,
  ) {
    installMarkStyles();
    this.stops.push(book.subscribe(() => this.paintAll()));
    // A page gets its marks when its text layer arrives, since the boxes are measured on it, and
    // loses them when the layer goes.
    this.stops.push(layers.onTextLayer((page, layer) => (layer ? this.paint(page) : this.clear(page))));
    // Pages that were live before the painter was made have had their event already, so they are
    // painted here.
    this.paintAll();
  }

  dispose(): void {
    // splice(0) empties the list while handing it over, so a second dispose does not call the same
    // stops again.
    for (const s of this.stops.splice(0)) s();
    for (const page of this.layers.livePages()) this.clear(page);
  }

  paintAll(): void {
    for (const page of this.layers.livePages()) this.paint(page);
  }

  /** The highlight boxes under a point, topmost mark first. */
  marksAt(x: number, y: number): Mark[] {
    // Boxes carry only an id, which is looked up in the current state. A box whose mark is no
    // longer there is ignored.
    const byId = new Map(this.book.getState().marks.map((m) => [m.id, m]));
    const hit: Mark[] = [];
    for (const page of this.layers.livePages()) {
      const el = this.layers.pageElement(page);
      el?.querySelectorAll<HTMLElement>('.pdf-mark-box').forEach((box) => {
        const r = box.getBoundingClientRect();
        const m = byId.get(box.dataset.markId ?? '');
        // Later marks are drawn over earlier ones, so each hit goes to the front: with A painted
        // before B and both under the point, the result is B, A. A mark with several boxes there
        // is listed once.
        if (m && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom && !hit.includes(m)) hit.unshift(m);
      });
    }
    return hit;
  }

  private clear(page: number): void {
    this.layers.pageElement(page)?.querySelectorAll(':scope > .pdf-marks, :scope > .pdf-marks-over').forEach((n) => n.remove());
  }

  private paint(page: number): void {
    const el = this.layers.pageElement(page);
    const layer = this.layers.textLayer(page);
    if (!el || !layer) return;
    // Removing the old layers first lets paint run any number of times on a page without doubling
    // its marks.
    this.clear(page);
    const under = document.createElement('div');
    under.className = 'pdf-marks';
    under.setAttribute('aria-hidden', 'true');
    const over = document.createElement('div');
    over.className = 'pdf-marks-over';
    const t = this.texts();
    let noteRow = 0;
    for (const m of this.book.getState().marks) {
      if (m.kind === 'bookmark' && m.page === page) {
        const ribbon = document.createElement('div');
        ribbon.className = 'pdf-bookmark-ribbon';
        ribbon.setAttribute('role', 'img');
        ribbon.setAttribute('aria-label', t.bookmarked);
        over.append(ribbon);
        continue;
      }
      if (m.kind === 'note' && m.page === page) {
        // Page notes stack down the left edge, one step of 0.04 each: the first is at 0.02 of the
        // page height, the second at 0.06, the third at 0.10.
        over.append(this.marker(m, t.note, { left: 0.02, top: 0.02 + noteRow++ * 0.04 }));
        continue;
      }
      if (m.kind !== 'highlight' || m.lost || !m.parts) continue;
      let last: { left: number; top: number } | undefined;
      for (const part of m.parts) {
        if (part.page !== page) continue;
        for (const b of boxesOf(layer, el, part.start, part.end)) {
          const box = document.createElement('div');
          box.className = 'pdf-mark-box';
          box.dataset.markId = m.id;
          box.dataset.colour = m.colour;
          Object.assign(box.style, { left: pc(b.left), top: pc(b.top), width: pc(b.width), height: pc(b.height) });
          under.append(box);
          last = { left: b.left + b.width, top: b.top };
        }
      }
      // A highlight over several pages gets one marker, on the page of its last part, at the right
      // end of the last box. A box at left 0.6, width 0.38 and top 0.01 would put it at 0.98 and
      // -0.015, so it is held to 0.95 and 0 to stay on the page.
      if (m.note && last && m.parts[m.parts.length - 1].page === page) over.append(this.marker(m, t.note, { left: Math.min(0.95, last.left), top: Math.max(0, last.top - 0.025) }));
    }
    // Under the text layer, so the text stays selectable through the highlights.
    const text = el.querySelector(':scope > .textLayer');
    el.insertBefore(under, text);
    el.append(over);
  }

  private marker(m: Mark, label: string, at: { left: number; top: number }): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pdf-note-marker';
    b.dataset.markId = m.id;
    b.textContent = '✎';
    b.setAttribute('aria-label', m.note ? `${label}: ${m.note.slice(0, 80)}` : label);
    Object.assign(b.style, { left: pc(at.left), top: pc(at.top) });
    b.addEventListener('click', (e) => {
      // Keeps the click from reaching handlers on the page around the marker, which would
      // otherwise treat it as a click on the page.
      e.stopPropagation();
      this.onNote(m);
    });
    return b;
  }
}

/**
 * Turns a share of the page into a CSS percentage, 0.02 into 2.0000%, so marks keep their place
 * when the page element changes size.
 */
const pc = (share: number) => `${(share * 100).toFixed(4)}%`;
