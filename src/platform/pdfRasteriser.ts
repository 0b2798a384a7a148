// PDF rasteriser: opens packaged PDF files and draws their pages into canvases.

/** Page size in PDF points (1/72 inch), the page's own rotation applied. */
export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/** A part of a page's bitmap, in device pixels at the render scale. */
export interface PdfCrop {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PdfRenderTask {
  /**
   * Settles when the page is drawn; rejects with PdfRenderCancelledError when cancelled.
   * With a canvas when the drawing is in that one rather than the one given (page 1 drawn
   * ahead, handed over as it is): the caller shows and releases that one instead.
   */
  readonly promise: Promise<HTMLCanvasElement | void>;
  cancel(): void;
}

export class PdfRenderCancelledError extends Error {
  constructor() {
    super('Rendering cancelled');
    this.name = 'PdfRenderCancelledError';
  }
}

/** An opened document. Owned by whoever holds it; destroy releases the rasteriser's copy. */
export interface PdfDocumentHandle {
  /** Unique per opened document, for the rasteriser's own bookkeeping. */
  readonly id: string;
  readonly pageCount: number;
  /** Fingerprint of the file's contents: the same for the same file, opened again or after a restart. */
  readonly fingerprint?: string;
  /** The build's revision of the file (from its list of books), when the file opened is the one listed. */
  readonly revision?: string;
  /** Size of page 1; a stand-in for pages whose size is not known yet. */
  readonly firstPageSize: PdfPageSize;
  /**
   * Address of a packaged picture of page 1 made from this very file, decoded
   * and ready to show until page 1 is drawn; undefined when there is none.
   * Decoding starts at the first call, so only documents that are shown pay for it.
   */
  firstPagePreview?(): Promise<string | undefined>;
  /** Size of page n (1-based). */
  pageSize(pageNumber: number): Promise<PdfPageSize>;
  /**
   * Draws page n into the canvas at `scale` device pixels per point, or only
   * the `crop` of that bitmap; sets the canvas size itself.
   */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, scale: number, crop?: PdfCrop): PdfRenderTask;
  /** Page n is no longer shown: what was kept to draw it again quickly may go. */
  releasePage?(pageNumber: number): void;
  /** Find in this document, with the rasteriser's own matching; one per viewer, closed with it. */
  finder(): PdfFinder;
  /**
   * Lays the selectable text of page n into `container` (laid out at `scale` CSS pixels per point).
   * The layer follows later zooms through the container's `--scale-factor` CSS variable.
   */
  renderTextLayer(pageNumber: number, container: HTMLElement, scale: number): PdfLayerTask<PdfTextLayer>;
  /** The text runs of page n as its text layer lays them (the same strings in the same order). */
  pageRuns?(pageNumber: number): Promise<readonly string[]>;
  /** Lays the page's link annotations (and nothing else) into `container`, sized like the text layer. */
  renderLinkLayer(pageNumber: number, container: HTMLElement, links: PdfLinkHandlers): PdfLayerTask<void>;
  /** The document's outline with each entry's destination resolved; empty when it has none. */
  outline(): Promise<readonly PdfOutlineEntry[]>;
  /** The reading direction the file declares for its pages (its viewer preferences); undefined when it says none. */
  readingDirection?(): Promise<'ltr' | 'rtl' | undefined>;
  destroy(): Promise<void>;
}

/** Where a search stands; every field grows or stays while the pages are searched. */
export interface PdfFindProgress {
  /** The query as given to `find`. */
  readonly query: string;
  /** Pages searched so far. */
  readonly searched: number;
  /** Matches on the pages searched so far. */
  readonly total: number;
  /** The selected match: its page and its index among that page's matches. */
  readonly selected?: { readonly page: number; readonly index: number };
  /** 1-based place of the selected match among those found so far (0 when none). */
  readonly position: number;
  /** Some page searched so far holds text. */
  readonly anyText: boolean;
}

/**
 * Find in a document, case- and diacritic-blind, matching as the rasteriser's
 * own viewer does. Match offsets count in the page's runs joined end to end
 * (as `PdfTextLayer.runs`), without anything between them.
 */
export interface PdfFinder {
  /** Searches every page; selects the first match from `fromPage` on. A blank query stops and clears. */
  find(query: string, fromPage: number): void;
  /** Gets ready for a find soon to come (the find bar is open): loads what finding needs. */
  prepare(): void;
  /** Selects the next (or previous) match, wrapping round the book. */
  step(previous: boolean): void;
  /** Matches found on page n, as [start, end) offsets. */
  pageMatches(pageNumber: number): readonly (readonly [start: number, end: number])[];
  /** Top of the run holding `offset` on page n, in points from the top of the page as shown. */
  topAt(pageNumber: number, offset: number): number;
  /** Told of every change of the search; undefined once it is cleared. */
  onProgress(listener: (progress: PdfFindProgress | undefined) => void): () => void;
  close(): void;
}

export interface PdfTextLayer {
  /** One element per run of the page text (same order as `pageText`'s runs). */
  readonly runElements: readonly HTMLElement[];
  readonly runs: readonly string[];
  /** Measures the runs again for the page shown at `scale` CSS pixels per point, so they stay on the drawn glyphs. */
  rescale(scale: number): void;
}

export interface PdfLayerTask<T> {
  /** Rejects with PdfRenderCancelledError when cancelled. */
  readonly promise: Promise<T>;
  cancel(): void;
}

/** A place in the document: a page, and a point on it in points from its top-left corner as shown. */
export interface PdfDestination {
  readonly page: number;
  readonly x?: number;
  readonly y?: number;
}

export interface PdfLinkHandlers {
  /** A link to a place in the document. */
  onInternal(destination: PdfDestination): void;
  /** A link to an address outside the document, as written in the file. */
  onExternal(url: string): void;
  /**
   * What a link inside the document is called when no text lies under it;
   * `destination` is undefined when it points nowhere in the document.
   */
  internalName(destination: PdfDestination | undefined): string;
}

export interface PdfOutlineEntry {
  readonly title: string;
  /** Undefined when the entry points nowhere in this document. */
  readonly destination?: PdfDestination;
  /** A web address the entry opens instead (only the schemes a link may have). */
  readonly url?: string;
  readonly items: readonly PdfOutlineEntry[];
}

/** Asked when the document is encrypted: for the first try, then after each wrong password. Undefined cancels. */
export type PdfPasswordPrompt = (reason: 'required' | 'incorrect') => Promise<string | undefined>;

export class PdfPasswordCancelledError extends Error {
  constructor() {
    super('No password given for an encrypted document');
    this.name = 'PdfPasswordCancelledError';
  }
}

export interface PdfOpenOptions {
  /** Without one, an encrypted file fails with the rasteriser's own password error. */
  readonly password?: PdfPasswordPrompt;
}

/** Bytes of the file downloaded so far; total when the server told it. */
export interface PdfOpenProgress {
  readonly loaded: number;
  readonly total?: number;
}

export interface PdfRasteriserPort {
  /** Loads the library and starts its worker ahead of the first open. */
  warmUp(): void;
  /**
   * Opens the packaged file under `key`; fails with the rasteriser's own error
   * for a missing or unreadable file, and with a network failure (ports.ts)
   * when the file cannot be fetched or its download stalls. `onProgress` is
   * told of the bytes as they arrive.
   */
  open(key: string, onProgress?: (progress: PdfOpenProgress) => void, options?: PdfOpenOptions): Promise<PdfDocumentHandle>;
  /**
   * Starts opening the file under `key` ahead of its `open`, which then takes
   * over the result (its handle, or its failure). Unclaimed work is dropped after a while.
   */
  prefetch?(key: string): void;
  /**
   * Prefetches `key` and draws its page 1 at `cssWidth` CSS pixels wide ahead of
   * any viewer: the canvas, undefined when it cannot be drawn. The document's
   * first `renderPage(1)` at that scale hands that very canvas over instead of drawing again.
   */
  drawFirstPage?(key: string, cssWidth: number, pixelRatio: number): Promise<HTMLCanvasElement | undefined>;
}
