// Find in an opened document, over one text cache for every book of the app.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { PdfFinder } from '../../pdfRasteriser';
import { createFinder } from './finder';
import { idbTextStore } from './idbTextStore';
import { TextCache } from './textCache';

type PdfJs = typeof import('pdfjs-dist');

let shared: TextCache | undefined;

/** A revision of a book: its file identifiers as it was written and as last changed, and its page count. */
export function bookRevision(doc: PDFDocumentProxy): string {
  const [first, changed] = doc.fingerprints;
  return `${first ?? ''}/${changed ?? ''}/${doc.numPages}`;
}

export function documentFinder(pdfjs: PdfJs, doc: PDFDocumentProxy): PdfFinder {
  shared ??= new TextCache(idbTextStore());
  return createFinder(pdfjs, doc, bookRevision(doc), shared);
}
