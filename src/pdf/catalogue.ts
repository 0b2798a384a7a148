// Opened documents of a reader activity, one page of the activity's list at a time.
import type { PackagedPdfSource, PageRequest } from '../app/config/documents';
import { isNetworkFailure, SocketError, type AssetsPort } from '../platform/ports';
import type { PdfDocumentHandle, PdfPasswordPrompt, PdfRasteriserPort } from '../platform/pdfRasteriser';

/** Text of a value the way log lines print it (lists as "[a, b]", absent as "null"). */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}

export class ContentSourceResponse<T, M = never> {
  constructor(
    readonly data: readonly T[],
    readonly meta?: M,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: ${valueText(this.data)}, meta: ${valueText(this.meta)}}`;
  }
}

/**
 * One document ready for display. Its document is closed by whoever holds the
 * item: the reader's state holder, or the viewer it was handed over to.
 */
export interface PdfDocumentItem {
  readonly document: PdfDocumentHandle | undefined;
  readonly path: string;
  readonly name: string;
  /** Shown in the document list. */
  readonly title: string;
  loadBytes(): Promise<Uint8Array>;
  equals(other: unknown): boolean;
}

export class PackagedPdfDocument implements PdfDocumentItem {
  constructor(
    readonly document: PdfDocumentHandle | undefined,
    readonly path: string,
    readonly name: string,
    private readonly assets: AssetsPort,
  ) {}

  get title(): string {
    return this.name;
  }

  loadBytes(): Promise<Uint8Array> {
    return this.assets.loadBytes(this.path);
  }

  equals(other: unknown): boolean {
    return other instanceof PackagedPdfDocument && other.document === this.document && other.path === this.path && other.name === this.name;
  }

  toString(): string {
    return `PackagedPdfDocument{path: ${this.path}, name: ${this.name}}`;
  }
}

/** A book that could not be reached offline and has no copy downloaded for offline reading. */
export class BookNotDownloadedError extends SocketError {
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`"${path}" is not downloaded`, options);
    this.name = 'BookNotDownloadedError';
  }
}

export class PdfRepository {
  constructor(
    readonly source: PackagedPdfSource,
    private readonly rasteriser: PdfRasteriserPort,
    private readonly assets: AssetsPort,
    /** Asks for the password of an encrypted document; without it such a document fails to open. */
    private readonly passwordFor?: (key: string, name: string) => PdfPasswordPrompt,
    /** Whether the device is offline and the book has no copy downloaded for offline reading. */
    private readonly notDownloaded?: (path: string) => Promise<boolean>,
  ) {}

  /** `onProgress` is told the share of the page's files downloaded so far (0..1), when it is known. */
  async getDocuments(request: PageRequest, onProgress?: (share: number) => void): Promise<ContentSourceResponse<PdfDocumentItem>> {
    const entries = this.source.getPage(request);
    const items: PdfDocumentItem[] = [];
    // One after another: each open is awaited before the next starts.
    for (const [i, entry] of entries.entries()) {
      const handle = await this.open(
        entry.path,
        onProgress &&
          ((p) => {
            const file = p.total ? Math.min(1, p.loaded / p.total) : 0;
            if (p.total || i > 0) onProgress((i + file) / entries.length);
          }),
        this.passwordFor ? { password: this.passwordFor(entry.path, entry.name) } : undefined,
      );
      items.push(new PackagedPdfDocument(handle, entry.path, entry.name, this.assets));
    }
    return new ContentSourceResponse<PdfDocumentItem>(items);
  }

  private async open(path: string, ...rest: Parameters<PdfRasteriserPort['open']> extends [string, ...infer R] ? R : never): Promise<PdfDocumentHandle> {
    try {
      return await this.rasteriser.open(path, ...rest);
    } catch (e) {
      if (!isNetworkFailure(e) || !this.notDownloaded) throw e;
      const missing = await this.notDownloaded(path).catch(() => false);
      throw missing ? new BookNotDownloadedError(path, { cause: e }) : e;
    }
  }
}
