// The outline as the rows of a tree, the section the reader is in, and how
// the arrow keys move through the tree.
import type { PdfDestination, PdfOutlineEntry } from '../../../platform/pdfRasteriser';

export interface OutlineRow {
  /** Index path in the tree, "0.2.1". */
  readonly id: string;
  readonly title: string;
  readonly depth: number;
  readonly destination?: PdfDestination;
  /** A web address the entry opens. */
  readonly url?: string;
  /** The row's place among its siblings (1-based) and how many siblings there are. */
  readonly position: number;
  readonly siblings: number;
  readonly hasChildren: boolean;
}

export function outlineRows(entries: readonly PdfOutlineEntry[], depth = 0, prefix = ''): OutlineRow[] {
  return entries.flatMap((e, i) => {
    const id = prefix ? `${prefix}.${i}` : String(i);
    const row: OutlineRow = {
      id,
      title: e.title,
      depth,
      ...(e.destination ? { destination: e.destination } : {}),
      ...(e.url ? { url: e.url } : {}),
      position: i + 1,
      siblings: entries.length,
      hasChildren: e.items.length > 0,
    };
    return [row, ...outlineRows(e.items, depth + 1, id)];
  });
}

/** The row of the section holding `page`: the last one, in book order, that starts on it or before it. */
export function currentRow(rows: readonly OutlineRow[], page: number): string | undefined {
  let best: OutlineRow | undefined;
  for (const r of rows) {
    const p = r.destination?.page;
    if (p === undefined || p > page) continue;
    if (!best || p >= best.destination!.page) best = r;
  }
  return best?.id;
}

const parentOf = (id: string): string | undefined => (id.includes('.') ? id.slice(0, id.lastIndexOf('.')) : undefined);

/** The rows shown: none below a collapsed row. */
export function visibleRows(rows: readonly OutlineRow[], collapsed: ReadonlySet<string>): OutlineRow[] {
  return rows.filter((r) => {
    for (let p = parentOf(r.id); p !== undefined; p = parentOf(p)) if (collapsed.has(p)) return false;
    return true;
  });
}

/** The rows above `id` that must be open for it to show. */
export function ancestorsOf(id: string): string[] {
  const out: string[] = [];
  for (let p = parentOf(id); p !== undefined; p = parentOf(p)) out.push(p);
  return out;
}

export type TreeMove = { readonly focus: string } | { readonly expand: string } | { readonly collapse: string } | { readonly activate: string };

/**
 * What a key does on the focused row, as in a tree view: up and down move,
 * the inline-end arrow opens a closed row or goes into an open one, the
 * inline-start arrow closes an open row or goes to its parent, Home and End
 * go to the ends, Enter and Space choose the row. Right to left, the two
 * arrows trade places.
 */
export function treeMove(shown: readonly OutlineRow[], focused: string, key: string, collapsed: ReadonlySet<string>, rtl = false): TreeMove | undefined {
  const i = shown.findIndex((r) => r.id === focused);
  if (i < 0) return shown[0] ? { focus: shown[0].id } : undefined;
  const row = shown[i];
  const open = row.hasChildren && !collapsed.has(row.id);
  const inward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const outward = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case 'ArrowDown':
      return shown[i + 1] ? { focus: shown[i + 1].id } : undefined;
    case 'ArrowUp':
      return i > 0 ? { focus: shown[i - 1].id } : undefined;
    case 'Home':
      return { focus: shown[0].id };
    case 'End':
      return { focus: shown[shown.length - 1].id };
    case inward:
      if (!row.hasChildren) return undefined;
      return open ? { focus: shown[i + 1].id } : { expand: row.id };
    case outward: {
      if (open) return { collapse: row.id };
      const parent = parentOf(row.id);
      return parent !== undefined ? { focus: parent } : undefined;
    }
    case 'Enter':
    case ' ':
      return { activate: row.id };
    default:
      return undefined;
  }
}
