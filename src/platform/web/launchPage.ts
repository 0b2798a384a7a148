// At a reader's address the launch screen shows the packaged picture of page 1
// (build/readerFirstFrame.ts). The page's own early open (launchBook.ts) draws
// page 1 in the picture's place, usually before the app has run; without it the
// document is opened from here. The viewer later takes over that drawing
// instead of drawing page 1 again.
import type { PdfRasteriserPort } from '../pdfRasteriser';
import { launchBook } from './launchSlot';
import { bookAttribute, launchId, pageCanvasAttribute, pagePictureAttribute } from '../../launch';

/** The app's frame waits no longer than this for page 1. */
export const launchPageWaitMs = 1500;

/**
 * Starts the reader's document when the launch screen shows its page 1; settles
 * once page 1 is drawn there, cannot be, or the wait is over (never rejects). At once anywhere else.
 */
export function drawLaunchPage(pdf: PdfRasteriserPort, doc: Document = document, waitMs = launchPageWaitMs): Promise<void> {
  const launch = doc.querySelector<HTMLElement>(`#${launchId}[${bookAttribute}]`);
  const picture = launch?.querySelector<HTMLImageElement>(`img[${pagePictureAttribute}]`);
  const key = launch?.getAttribute(bookAttribute) ?? undefined;
  const width = picture ? parseFloat(picture.style.width) : NaN;
  if (!launch || !picture || !key || !(width > 0)) return Promise.resolve();
  const early = launchBook(doc.defaultView ?? globalThis);
  const draw = () => pdf.drawFirstPage?.(key, width, window.devicePixelRatio || 1);
  // The early open puts its drawing in place itself.
  const drawing = early ? early.then((book) => (book?.key === key ? book.page1.then(() => undefined) : draw())) : draw();
  if (!drawing) return Promise.resolve();
  const drawn = drawing.then((canvas) => {
    // The app's own frame may have replaced the launch screen by now.
    if (!canvas || !picture.isConnected || canvas.isConnected) return;
    canvas.style.cssText = picture.style.cssText;
    canvas.setAttribute(pageCanvasAttribute, '1');
    canvas.setAttribute('aria-hidden', 'true');
    picture.after(canvas);
  }).catch(() => {
    // Never holds the app's frame back: the viewer draws page 1 itself.
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([drawn, new Promise<void>((r) => (timer = setTimeout(r, waitMs)))]).finally(() => clearTimeout(timer));
}
