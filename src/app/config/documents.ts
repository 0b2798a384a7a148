// Declared PDF documents of a reader activity and the packaged-file source
// that pages through them.

export interface PdfDocumentEntry {
  /** Packaged-asset key of the file. */
  readonly path: string;
  /** File name shown to the user and used when sharing. */
  readonly name: string;
}

/** An empty name takes the last path segment (the whole path without "/"). */
export function pdfDocumentEntry(name: string, path: string): PdfDocumentEntry {
  const resolved = name !== '' ? name : path.slice(path.lastIndexOf('/') + 1);
  return Object.freeze({ path, name: resolved });
}

export interface PageRequest {
  readonly page: number;
  readonly pageSize: number;
  /** Never set here; ignored by the packaged source. */
  readonly pageToken?: string;
}

export class UnableToUploadDocumentError extends Error {
  constructor() {
    super('Unable to upload document');
    this.name = 'UnableToUploadDocumentError';
  }
}

export class PackagedPdfSource {
  readonly entries: readonly PdfDocumentEntry[];

  constructor(entries: readonly PdfDocumentEntry[]) {
    this.entries = Object.freeze([...entries]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PackagedPdfSource &&
      other.entries.length === this.entries.length &&
      other.entries.every((e, i) => e.path === this.entries[i].path && e.name === this.entries[i].name)
    );
  }

  getPage(request: PageRequest): PdfDocumentEntry[] {
    const start = request.page * request.pageSize;
    const end = (request.page + 1) * request.pageSize;
    const count = this.entries.length;
    if (start < count && count < end) return this.entries.slice(start);
    if (end > count) throw new UnableToUploadDocumentError();
    return this.entries.slice(start, end);
  }
}
