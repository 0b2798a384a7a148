// At a reader's address the page's inline step (build/readerFirstFrame.ts)
// imports this chunk at once, beside the app's entry: it opens the book with
// pdf.js on the worker the page started and draws page 1 into the launch screen
// in the picture's place, before the app has run. The rasteriser takes the open
// document and that drawing over when it arrives: one download, one parse, no jump.
// It imports only pdf.js and code of its own, so it never waits for the app.
import './mapUpsert';
import { getDocument, PDFDataRangeTransport, PDFWorker } from 'pdfjs-dist';
import { type LaunchBook, type LaunchOpened, type LaunchPage, type LaunchProgress } from './launchSlot';
import { takeLaunchWorker } from './launchWorker';
import { bookAttribute, launchId, pageCanvasAttribute, pagePictureAttribute } from '../../launch/contract';
import { aheadPixelLimit, pdfOpenParams, rangeChunkSize } from './pdfOpenParams';
import { bookStallMs, watchStall } from './bookStall';
import { firstRange, rangeReader } from './rangeReader';

export type { LaunchBook, LaunchOpened };

async function download(url: string, report: (p: LaunchProgress) => void, stallMs: number): Promise<Uint8Array> {
  const watch = watchStall(() => new Error('The book stalled'), stallMs);
  try {
    // Asked for as the page preloaded it, so this takes the preload's answer.
    const res = await fetch(url, { signal: watch.signal });
    if (!res.ok || !res.body) throw new Error(`The book answered ${res.status}`);
    const total = Number(res.headers.get('content-length')) || undefined;
    const reader = res.body.getReader();
    const parts: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      const step = await reader.read();
      if (step.done) break;
      watch.touch();
      parts.push(step.value);
      loaded += step.value.byteLength;
      report({ loaded, total });
    }
    const bytes = new Uint8Array(loaded);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.byteLength;
    }
    return bytes;
  } finally {
    watch.stop();
  }
}

export interface LaunchOptions {
  readonly doc?: Document;
  readonly scope?: object;
  readonly stallMs?: number;
  readonly pixelRatio?: number;
  /** The file's size as the build listed it: a book read by ranges asks for them from the first request. */
  readonly size?: number;
}

/**
 * Opens the book under `key` (the whole file when `whole`, else by byte ranges)
 * and draws page 1 where the launch screen shows its picture; the page's inline
 * step leaves what it returns where the rasteriser finds it (launchSlot.ts).
 * Does nothing when the page started no worker, or the app has taken it already.
 */
export function openLaunchBook(key: string, whole: boolean, options: LaunchOptions = {}): LaunchBook | undefined {
  const doc = options.doc ?? document;
  const scope = options.scope ?? globalThis;
  const port = takeLaunchWorker(scope);
  if (!port) return undefined;
  const stallMs = options.stallMs ?? bookStallMs;
  // Addressed as the app's assets are, so the preloads and the app's own requests match.
  const url = new URL(`${import.meta.env.BASE_URL}${key.split('/').map(encodeURIComponent).join('/')}`, doc.baseURI).href;
  const worker = new PDFWorker({ port } as unknown as ConstructorParameters<typeof PDFWorker>[0]);
  const book: LaunchBook = { key, port, worker, opened: undefined!, page1: undefined!, cancelPage1: () => {} };
  const report = (p: LaunchProgress) => {
    book.progress = p;
    book.onProgress?.(p);
  };
  let workerFailed: (e: Error) => void = () => {};
  const failed = new Promise<never>((_, reject) => (workerFailed = reject));
  failed.catch(() => {});
  // The script could not be loaded after all (the page saw no error before this listened).
  port.addEventListener('error', (e) => {
    if (!(e instanceof ErrorEvent)) workerFailed(new Error('The PDF worker could not be loaded'));
  });

  // Drawn only where the launch screen shows this book's picture of page 1, at the picture's width.
  const launch = doc.querySelector<HTMLElement>(`#${launchId}[${bookAttribute}]`);
  const picture = launch?.getAttribute(bookAttribute) === key ? launch.querySelector<HTMLImageElement>(`img[${pagePictureAttribute}]`) : null;
  const cssWidth = picture ? parseFloat(picture.style.width) : NaN;
  const pixelRatio = options.pixelRatio ?? (window.devicePixelRatio || 1);

  const open = async (): Promise<LaunchOpened> => {
    const data = whole ? await download(url, report, stallMs) : undefined;
    const length = data?.byteLength;
    // Another file than the build listed fails here, before pdf.js starts on it: the reader's own open reads it.
    const initial = !data && options.size ? await firstRange(url, options.size, rangeChunkSize) : undefined;
    const ranges = initial && options.size ? rangeReader(PDFDataRangeTransport, url, options.size, { initial }) : undefined;
    const task = getDocument(pdfOpenParams(data ? { data } : ranges ? { range: ranges.transport } : { url }, worker));
    // No byte for the stall time gives up; so does a password (the reader's own open asks for it).
    const watch = data ? undefined : watchStall(() => new Error('The book stalled'), stallMs);
    let stalled: (e: Error) => void = () => {};
    const stall = new Promise<never>((_, reject) => {
      stalled = reject;
      watch?.stalled.catch(reject);
    });
    let served: number | undefined = ranges?.held.length;
    if (ranges) {
      ranges.onBytes = () => watch?.touch();
      ranges.failed.catch(stalled);
    }
    if (!data) {
      task.onProgress = ({ loaded, total }: LaunchProgress) => {
        watch?.touch();
        if (total) served = total;
        report({ loaded, total });
      };
    }
    task.onPassword = () => stalled(new Error('The book asks for a password'));
    try {
      const pdf = await Promise.race([task.promise, stall, failed]);
      const page = await Promise.race([pdf.getPage(1), stall, failed]);
      const width = page.getViewport({ scale: 1 }).width;
      const drawScale = cssWidth > 0 && width > 0 ? (cssWidth * pixelRatio) / width : undefined;
      return { task, doc: pdf, page, length: length ?? served, drawScale, ranges };
    } catch (e) {
      void task.destroy();
      throw e;
    } finally {
      watch?.stop();
    }
  };
  const opened = open();
  opened.catch(() => {});

  let cancelled = false;
  let render: { cancel(): void } | undefined;
  const draw = async (): Promise<LaunchPage | undefined> => {
    if (!picture) return undefined;
    const { page, drawScale: scale } = await opened;
    if (scale === undefined) return undefined;
    const viewport = page.getViewport({ scale });
    const canvas = doc.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    if (cancelled || canvas.width * canvas.height > aheadPixelLimit) return undefined;
    const task = page.render({ canvas, viewport, background: 'rgb(255,255,255)' });
    render = task;
    try {
      await task.promise;
    } catch {
      canvas.width = canvas.height = 0;
      return undefined;
    }
    // The app's own frame may have replaced the launch screen by now; the viewer takes the bitmap all the same.
    if (picture.isConnected) {
      canvas.style.cssText = picture.style.cssText;
      canvas.setAttribute(pageCanvasAttribute, '1');
      canvas.setAttribute('aria-hidden', 'true');
      picture.after(canvas);
    }
    return { canvas, scale };
  };
  const page1 = draw().catch(() => undefined);
  Object.assign(book, {
    opened,
    page1,
    cancelPage1: () => {
      cancelled = true;
      render?.cancel();
    },
  });
  return book;
}
