// Marks made on another revision of the book are placed again on this one:
// highlights by their quotes, page marks kept on their page. A highlight whose
// text is gone is kept, marked as not found.
import { placeAnchor, type PageTexts } from './anchor';
import type { Mark, TextAnchor } from './model';

/** The marks that change, placed on `revision`; the others need nothing. */
export async function relocate(marks: readonly Mark[], revision: string, pages: PageTexts, now: number): Promise<Mark[]> {
  const changed: Mark[] = [];
  for (const m of marks) {
    if (m.revision === revision) continue;
    if (!m.parts) {
      changed.push({ ...m, revision, page: Math.min(m.page, pages.pageCount), updated: now });
      continue;
    }
    const placed: TextAnchor[] = [];
    for (const part of m.parts) {
      const p = await placeAnchor(part, pages);
      if (!p) break;
      placed.push(p);
    }
    if (placed.length === m.parts.length) {
      const { lost: _lost, ...rest } = m;
      changed.push({ ...rest, revision, parts: placed, page: placed[0].page, updated: now });
    } else {
      // Its old place is kept: a later revision may have the text again.
      changed.push({ ...m, revision, lost: true, updated: now });
    }
  }
  return changed;
}
