// The marks of the app's books, one store per project.
import { idbMarksBackend, memoryMarksBackend } from './backend';
import { MarksStore, type MarksStoreOptions } from './marksStore';

const stores = new Map<string, MarksStore>();

/** The one store of the project's marks (in memory where the browser has no IndexedDB). */
export function marksOf(projectId: string, options: MarksStoreOptions = {}): MarksStore {
  let s = stores.get(projectId);
  if (!s) stores.set(projectId, (s = new MarksStore(idbMarksBackend(projectId) ?? memoryMarksBackend(), options)));
  return s;
}

export { MarksStorageFullError } from './backend';
export { BookMarks, MarksStore, type BookMarksState } from './marksStore';
export * from './model';
export { anchorIn, placeAnchor, type PageTexts } from './anchor';
export { marksJson, marksMarkdown, parseMarksJson, NotAnExportError } from './transfer';
