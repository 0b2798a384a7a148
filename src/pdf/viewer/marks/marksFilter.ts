// Which marks the panel lists: by kind, by colour, and by words in their text or note.
import { quoteOf, type Mark, type MarkColour, type MarkKind } from '../../../library/marks';

export interface MarksFilter {
  readonly kind?: MarkKind;
  readonly colour?: MarkColour;
  readonly query: string;
}

const fold = (s: string) => s.normalize('NFKD').replace(/\p{M}/gu, '').toLocaleLowerCase();

export function filterMarks(marks: readonly Mark[], f: MarksFilter): readonly Mark[] {
  const words = fold(f.query).split(/\s+/).filter(Boolean);
  if (!f.kind && !f.colour && words.length === 0) return marks;
  return marks.filter((m) => {
    // A highlight with a note is listed under notes too.
    if (f.kind && m.kind !== f.kind && !(f.kind === 'note' && m.note)) return false;
    if (f.colour && m.colour !== f.colour) return false;
    if (words.length === 0) return true;
    const text = fold(`${quoteOf(m)} ${m.note ?? ''}`);
    return words.every((w) => text.includes(w));
  });
}
