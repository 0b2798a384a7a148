// pdf.js's text layer, its annotation layer (links only) and its outline,
// behind the rasteriser port. Positions are given in points from the top-left
// corner of the page as shown, its own rotation applied.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import {
  PdfRenderCancelledError,
  type PdfDestination,
  type PdfLayerTask,
  type PdfLinkHandlers,
  type PdfOutlineEntry,
  type PdfTextLayer,
} from '../../pdfRasteriser';
import layerCss from './layers.css?inline';
import { canvasMeasure, RunWidths } from './runWidths';

type PdfJs = typeof import('pdfjs-dist');

let styled = false;
/** pdf.js's layer rules go in once, with the first layer drawn. */
function ensureStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const style = document.createElement('style');
  style.dataset.pdfLayers = '';
  style.textContent = layerCss;
  document.head.appendChild(style);
}

const isText = (item: unknown): item is TextItem => typeof (item as TextItem).str === 'string';

function cancellable<T>(run: (isCancelled: () => boolean, onCancel: (f: () => void) => void) => Promise<T>): PdfLayerTask<T> {
  let cancelled = false;
  const cleanups: (() => void)[] = [];
  const promise = run(
    () => cancelled,
    (f) => cleanups.push(f),
  ).catch((e: unknown) => {
    if (cancelled || (e as Error)?.name === 'AbortException') throw new PdfRenderCancelledError();
    throw e;
  });
  return {
    promise,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      for (const f of cleanups) f();
    },
  };
}

export function textLayerTask(pdfjs: PdfJs, page: PDFPageProxy, container: HTMLElement, scale: number): PdfLayerTask<PdfTextLayer> {
  ensureStyles();
  return cancellable(async (isCancelled, onCancel) => {
    // As find reads it: the runs as drawn, so match offsets fall on the runs' own characters.
    const content = await page.getTextContent({ disableNormalization: true });
    if (isCancelled()) throw new PdfRenderCancelledError();
    const div = document.createElement('div');
    div.className = 'textLayer';
    const layer = new pdfjs.TextLayer({ textContentSource: content, container: div, viewport: page.getViewport({ scale }) });
    onCancel(() => {
      layer.cancel();
      div.remove();
    });
    await layer.render();
    if (isCancelled()) throw new PdfRenderCancelledError();
    // As pdf.js's viewer does: while a selection is being dragged, the end
    // marker covers the page so the selection does not jump to its start.
    const end = document.createElement('div');
    end.className = 'endOfContent';
    div.append(end);
    const stop = () => div.classList.remove('selecting');
    div.addEventListener('pointerdown', () => div.classList.add('selecting'));
    div.addEventListener('pointerup', stop);
    div.addEventListener('pointercancel', stop);
    div.addEventListener('pointerleave', stop);
    // The copy holds the text as read (ligatures and presentation forms as letters).
    div.addEventListener('copy', (e) => {
      const text = document.getSelection()?.toString();
      if (!text || !e.clipboardData) return;
      e.clipboardData.setData('text/plain', pdfjs.normalizeUnicode(text).replaceAll('\0', ''));
      e.preventDefault();
    });
    container.classList.add('pdf-layers');
    container.append(div);
    const widths = new RunWidths(layer.textDivs, scale, canvasMeasure);
    return { runElements: layer.textDivs, runs: layer.textContentItemsStr, rescale: (s: number) => widths.rescale(s) };
  });
}

const linkType = 2; // AnnotationType.LINK

export function linkLayerTask(pdfjs: PdfJs, doc: PDFDocumentProxy, page: PDFPageProxy, container: HTMLElement, links: PdfLinkHandlers): PdfLayerTask<void> {
  ensureStyles();
  return cancellable(async (isCancelled, onCancel) => {
    const all = (await page.getAnnotations({ intent: 'display' })) as Record<string, unknown>[];
    if (isCancelled()) throw new PdfRenderCancelledError();
    // Links to an address or a place in the book; nothing that runs scripts,
    // fills forms, opens attachments or switches layers.
    const annotations = all
      .filter((a) => a.annotationType === linkType && (typeof a.url === 'string' || (a.dest !== undefined && a.dest !== null)))
      .map((a) => ({
        ...a,
        dest: a.url ? undefined : a.dest,
        action: undefined,
        actions: undefined,
        attachment: undefined,
        setOCGState: undefined,
        resetForm: undefined,
        hasOwnCanvas: false,
      }));
    if (annotations.length === 0) return;
    const div = document.createElement('div');
    div.className = 'annotationLayer';
    onCancel(() => div.remove());
    const linkService = {
      externalLinkEnabled: true,
      eventBus: undefined,
      getDestinationHash: () => '#',
      getAnchorUrl: () => '#',
      goToDestination: (dest: unknown) => {
        void resolveDestination(doc, dest).then((d) => d && links.onInternal(d), () => {});
      },
      addLinkAttributes: (link: HTMLAnchorElement, url: string) => {
        link.href = url;
        link.rel = 'noopener noreferrer nofollow';
        link.onclick = () => {
          links.onExternal(url);
          return false;
        };
      },
      executeNamedAction: () => {},
      executeSetOCGState: () => {},
      getAttachmentContent: async () => undefined,
    };
    const viewport = page.getViewport({ scale: 1 }).clone({ dontFlip: true });
    const layer = new pdfjs.AnnotationLayer({
      div,
      page,
      viewport,
      linkService,
      annotationStorage: doc.annotationStorage,
      accessibilityManager: null,
      annotationCanvasMap: null,
      annotationEditorUIManager: null,
      structTreeLayer: null,
      commentManager: null,
    });
    await layer.render({ annotations, viewport, div, page, linkService, renderForms: false, enableScripting: false } as unknown as Parameters<typeof layer.render>[0]);
    if (isCancelled()) throw new PdfRenderCancelledError();
    await nameLinks(doc, page, div, annotations, links);
    if (isCancelled()) throw new PdfRenderCancelledError();
    container.classList.add('pdf-layers');
    container.append(div);
  });
}

/**
 * Gives every drawn link a name for assistive technology: the text under its
 * box, else where it leads (an address as written, or the page it goes to).
 */
async function nameLinks(
  doc: PDFDocumentProxy,
  page: PDFPageProxy,
  div: HTMLElement,
  annotations: readonly Record<string, unknown>[],
  links: PdfLinkHandlers,
): Promise<void> {
  const byId = new Map(annotations.map((a) => [String(a.id), a]));
  let items: TextItem[] | undefined;
  for (const anchor of div.querySelectorAll<HTMLAnchorElement>('a[data-element-id]')) {
    const data = byId.get(anchor.dataset.elementId ?? '');
    if (!data || anchor.textContent?.trim()) continue;
    items ??= await page.getTextContent().then((c) => c.items.filter(isText), () => []);
    const under = textUnder(items, data.rect);
    let name: string;
    if (under) name = under;
    else if (typeof data.url === 'string') name = data.url;
    else name = links.internalName(await resolveDestination(doc, data.dest).catch(() => undefined));
    anchor.setAttribute('aria-label', name);
  }
}

const nameLimit = 200;

/** The text runs whose middle lies inside `rect` (PDF user space), in reading order. */
function textUnder(items: readonly TextItem[], rect: unknown): string {
  if (!Array.isArray(rect) || rect.length !== 4 || !rect.every((v) => typeof v === 'number')) return '';
  const [x1, y1, x2, y2] = rect as number[];
  const [left, right, bottom, top] = [Math.min(x1, x2), Math.max(x1, x2), Math.min(y1, y2), Math.max(y1, y2)];
  const words: string[] = [];
  for (const item of items) {
    const [a, b, , , e, f] = item.transform;
    const size = Math.hypot(a, b) || 1;
    const [cos, sin] = size === 1 && a === 0 && b === 0 ? [1, 0] : [a / size, b / size];
    const length = item.width;
    // The run's middle, along its baseline and half a line up.
    const mx = e + (cos * length) / 2 - (sin * item.height) / 2;
    const my = f + (sin * length) / 2 + (cos * item.height) / 2;
    if (mx >= left && mx <= right && my >= bottom && my <= top && item.str.trim()) words.push(item.str.trim());
  }
  const text = words.join(' ').replace(/\s+/g, ' ');
  return text.length > nameLimit ? `${text.slice(0, nameLimit - 1)}…` : text;
}

type RefProxy = { num: number; gen: number };

/** A named or explicit destination as a page and a point on it; undefined when it points outside the book. */
export async function resolveDestination(doc: PDFDocumentProxy, dest: unknown): Promise<PdfDestination | undefined> {
  const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
  if (!Array.isArray(explicit) || explicit.length === 0) return undefined;
  const target = explicit[0] as RefProxy | number;
  let index: number;
  if (typeof target === 'number') index = target;
  else if (target && typeof target === 'object') index = await doc.getPageIndex(target);
  else return undefined;
  if (!Number.isInteger(index) || index < 0 || index >= doc.numPages) return undefined;
  const pageNumber = index + 1;
  const kind = (explicit[1] as { name?: string } | undefined)?.name;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  let left: number | undefined;
  let top: number | undefined;
  if (kind === 'XYZ') [left, top] = [num(explicit[2]), num(explicit[3])];
  else if (kind === 'FitH' || kind === 'FitBH') top = num(explicit[2]);
  else if (kind === 'FitV' || kind === 'FitBV') left = num(explicit[2]);
  else if (kind === 'FitR') [left, top] = [num(explicit[2]), num(explicit[5])];
  if (left === undefined && top === undefined) return { page: pageNumber };
  const page = await doc.getPage(pageNumber);
  const viewport = page.getViewport({ scale: 1 });
  const [vx, vy] = viewport.convertToViewportPoint(left ?? 0, top ?? viewport.viewBox[3]);
  return {
    page: pageNumber,
    ...(left !== undefined || viewport.rotation % 180 !== 0 ? { x: Math.max(0, vx) } : {}),
    ...(top !== undefined || viewport.rotation % 180 !== 0 ? { y: Math.max(0, vy) } : {}),
  };
}

interface RawOutline {
  readonly title: string;
  readonly dest: unknown;
  /** Set by pdf.js only for an address of a safe scheme (http, https, ftp, mailto, tel). */
  readonly url?: string | null;
  readonly items: readonly RawOutline[];
}

export async function outlineOf(doc: PDFDocumentProxy): Promise<readonly PdfOutlineEntry[]> {
  const raw = ((await doc.getOutline()) ?? []) as unknown as readonly RawOutline[];
  const convert = async (entries: readonly RawOutline[]): Promise<PdfOutlineEntry[]> =>
    Promise.all(
      entries.map(async (e) => {
        const destination = e.dest ? await resolveDestination(doc, e.dest).catch(() => undefined) : undefined;
        const url = !destination && typeof e.url === 'string' ? e.url : undefined;
        return { title: e.title.trim(), ...(destination ? { destination } : {}), ...(url ? { url } : {}), items: await convert(e.items ?? []) };
      }),
    );
  return convert(raw);
}
