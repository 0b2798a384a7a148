// Where the page's early open of a book (launchBook.ts) waits for the app: read
// by the launch screen's wait and taken over by the rasteriser. Only types of
// pdf.js, so the app's entry reads it without pulling pdf.js in.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFPageProxy, PDFWorker } from 'pdfjs-dist';

import { launchBookGlobal, readerStartGlobal } from '../../launch/contract';
import type { RangeReader } from './rangeReader';

export { launchBookGlobal, readerStartGlobal };

export interface LaunchOpened {
  readonly task: PDFDocumentLoadingTask;
  readonly doc: PDFDocumentProxy;
  readonly page: PDFPageProxy;
  /** Bytes the server sent for the file, when known. */
  readonly length?: number;
  /** The byte ranges read so far, for a book read by ranges of its known size. */
  readonly ranges?: RangeReader;
  /** Device pixels per point page 1 is drawn at for the launch screen; undefined when it is not drawn. */
  readonly drawScale?: number;
}

export interface LaunchPage {
  readonly canvas: HTMLCanvasElement;
  /** Device pixels per point it was drawn at. */
  readonly scale: number;
}

export interface LaunchProgress {
  readonly loaded: number;
  readonly total?: number;
}

/** What the early open leaves for the rasteriser. */
export interface LaunchBook {
  readonly key: string;
  /** pdf.js's worker, on the worker script the page started; the rasteriser keeps it for every document. */
  readonly port: Worker;
  readonly worker: PDFWorker;
  /** Rejects when the early open could not open the book (offline, a password, a damaged file): the rasteriser opens it itself. */
  readonly opened: Promise<LaunchOpened>;
  /** Page 1 drawn, in the launch screen when it still showed the picture; undefined when it was not drawn. */
  readonly page1: Promise<LaunchPage | undefined>;
  cancelPage1(): void;
  /** The download's progress so far, and whoever follows it from now on. */
  progress?: LaunchProgress;
  onProgress?: (p: LaunchProgress) => void;
  /** Set by the rasteriser once it has the book (only one takes it). */
  taken?: boolean;
}

type Slot = Record<string, Promise<LaunchBook | undefined> | undefined>;

/** The page's early open, when its inline step started one (it stays for the launch screen's wait). */
export function launchBook(scope: object = globalThis): Promise<LaunchBook | undefined> | undefined {
  return (scope as Slot)[launchBookGlobal];
}

/** The early open, for the one rasteriser that takes it over; undefined for every other caller. */
export function takeLaunchBook(scope: object = globalThis): Promise<LaunchBook | undefined> | undefined {
  return launchBook(scope)?.then((book) => {
    if (!book || book.taken) return undefined;
    book.taken = true;
    return book;
  }, () => undefined);
}
