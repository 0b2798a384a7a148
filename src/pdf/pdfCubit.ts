// State holder of one reader screen: pages through the activity's documents,
// classifies failures and offers a refresh once the network is back.
import type { PageRequest } from '../app/config/documents';
import type { ReportError } from '../app/contracts/telemetry';
import type { Logger } from '../app/log';
import { StateHolder } from '../app/stateHolder';
import { isNetworkFailure, type ConnectivityPort, type NameLookupPort } from '../platform/ports';
import { PdfPasswordCancelledError, type PdfDocumentHandle } from '../platform/pdfRasteriser';
import { BookNotDownloadedError, valueText, type ContentSourceResponse, type PdfDocumentItem } from './catalogue';
import { englishMessages } from '../app/messages';

export type PdfState =
  | { readonly kind: 'PdfInitial' }
  /** progress: share of the first page's files downloaded (0..1), once known. */
  | { readonly kind: 'PdfLoading'; readonly progress?: number }
  | { readonly kind: 'PdfSingleDocument'; readonly document: PdfDocumentItem }
  | { readonly kind: 'PdfLoaded'; readonly documents: readonly PdfDocumentItem[] }
  /** failure: what an "Error" was, when the file says (it is not a PDF, or it is not there). */
  | { readonly kind: 'PdfLoadError'; readonly title: string; readonly message: string; readonly failure?: FileFailure }
  | { readonly kind: 'PdfRefreshing'; readonly documents: readonly PdfDocumentItem[] }
  | { readonly kind: 'PdfRefreshError'; readonly title: string; readonly message: string; readonly documents: readonly PdfDocumentItem[] }
  | { readonly kind: 'PdfLoadingMore'; readonly documents: readonly PdfDocumentItem[] }
  | { readonly kind: 'PdfLoadedMore'; readonly documents: readonly PdfDocumentItem[] }
  | { readonly kind: 'PdfLoadMoreError'; readonly title: string; readonly message: string; readonly documents: readonly PdfDocumentItem[] }
  | { readonly kind: 'PdfNetworkRestored'; readonly documents: readonly PdfDocumentItem[] };

// The fixed texts of the states, in English; the views show them in the app's language.
export const pdfTexts = englishMessages;

/** The message of a network failure of the first page: a book that needs the network says so. */
function firstPageNetworkMessage(error: unknown): string {
  return error instanceof BookNotDownloadedError ? pdfTexts.notDownloadedMessage : pdfTexts.firstPageNetworkMessage;
}

export type FileFailure = 'notPdf' | 'notFound';

/** A failure that is the file's own: pdf.js's names for a file that is no PDF, or that the server does not have. */
export function fileFailure(error: unknown): FileFailure | undefined {
  const e = error as { name?: unknown; status?: unknown; missing?: unknown } | null;
  if (!e || typeof e !== 'object') return undefined;
  if (e.name === 'InvalidPDFException') return 'notPdf';
  if (e.name === 'AssetNotFoundError' || (e.name === 'ResponseException' && (e.missing === true || e.status === 404))) return 'notFound';
  return undefined;
}

/** The documents a state shows. */
export function documentsOf(state: PdfState): readonly PdfDocumentItem[] {
  switch (state.kind) {
    case 'PdfSingleDocument':
      return [state.document];
    case 'PdfInitial':
    case 'PdfLoading':
    case 'PdfLoadError':
      return [];
    default:
      return state.documents;
  }
}

/** What the holder needs of the repository. */
export interface DocumentPages {
  getDocuments(request: PageRequest, onProgress?: (share: number) => void): Promise<ContentSourceResponse<PdfDocumentItem>>;
}

export interface PdfCubitDeps {
  readonly repository: DocumentPages;
  readonly log: Logger;
  readonly reportError: ReportError;
  readonly connectivity: ConnectivityPort;
  readonly nameLookup: NameLookupPort;
  /** Any public name that resolves while the device is online. */
  readonly reachabilityHost: string;
  /** Passed on for failures of the reachability check that are not network failures. */
  readonly onUncaughtError?: (error: unknown) => void;
  readonly activityId?: string;
}

export class PdfCubit extends StateHolder<PdfState> {
  private documents: readonly PdfDocumentItem[] = [];
  private meta: unknown = undefined;
  private pageSize = 0;
  private pageIndex = 0;
  private hasMore = true;
  /** Counts first-page fetches: a result from before the latest one is dropped. */
  private generation = 0;
  private unwatch: (() => void) | undefined;
  /** Every document opened for this screen and not handed over: closed with the holder. */
  private readonly owned = new Set<PdfDocumentHandle>();
  readonly activityId: string;

  constructor(private readonly deps: PdfCubitDeps) {
    super({ kind: 'PdfInitial' });
    this.activityId = deps.activityId ?? 'pdf_reader_activity';
  }

  /**
   * Every build of the screen restarts from the first page. Loads may overlap
   * (two size changes in a row): only the latest one's result is shown, so no
   * document is listed twice.
   */
  async load(size: { readonly width: number; readonly height: number }): Promise<void> {
    this.emit({ kind: 'PdfLoading' });
    this.pageSize = Math.trunc(size.height / 56);
    const generation = ++this.generation;
    try {
      await this.downloadDocs(generation, (share) => {
        // Whole per cents, so a download shows as it goes without a state per chunk.
        if (generation === this.generation && this.getState().kind === 'PdfLoading') this.emit({ kind: 'PdfLoading', progress: Math.floor(share * 100) / 100 });
      });
    } catch (e) {
      if (generation !== this.generation) return;
      if (isNetworkFailure(e)) {
        this.emit({ kind: 'PdfLoadError', title: pdfTexts.networkErrorTitle, message: firstPageNetworkMessage(e) });
      } else {
        this.report(e);
        const failure = fileFailure(e);
        this.emit({ kind: 'PdfLoadError', title: pdfTexts.errorTitle, message: pdfTexts.firstPageErrorMessage, ...(failure ? { failure } : {}) });
      }
    }
  }

  async refresh(): Promise<void> {
    const before = this.documents;
    const paging = { pageIndex: this.pageIndex, hasMore: this.hasMore };
    this.emit({ kind: 'PdfRefreshing', documents: before });
    const generation = ++this.generation;
    try {
      if (!(await this.downloadDocs(generation))) return;
      this.deps.log.developer(`Refresh documents: ${valueText(this.documents)}`);
    } catch (e) {
      if (generation !== this.generation) return;
      // The list shown stays, and so does how far it has been paged: the next
      // scroll to the end must not append pages it already holds.
      this.pageIndex = paging.pageIndex;
      this.hasMore = paging.hasMore;
      if (isNetworkFailure(e)) {
        this.emit({ kind: 'PdfRefreshError', title: pdfTexts.networkErrorTitle, message: firstPageNetworkMessage(e), documents: before });
        this.watchConnectivity();
      } else {
        this.report(e);
        this.emit({ kind: 'PdfRefreshError', title: pdfTexts.errorTitle, message: pdfTexts.somethingWentWrong, documents: before });
      }
    }
  }

  async nextPage(): Promise<void> {
    if (this.getState().kind === 'PdfLoadingMore') return;
    if (this.pageIndex !== 0 && !this.hasMore) return;
    const shown = this.documents;
    this.emit({ kind: 'PdfLoadingMore', documents: shown });
    const request: PageRequest = { page: this.pageIndex + 1, pageSize: this.pageSize };
    const generation = this.generation;
    try {
      const response = await this.deps.repository.getDocuments(request);
      if (generation !== this.generation) return this.drop(response);
      this.own(response);
      if (response.data.length < this.pageSize) this.hasMore = false;
      this.documents = [...this.documents, ...response.data];
      this.meta = response.meta;
      this.deps.log.developer(`nextPage response: ${response.toString()}`);
      this.deps.log.developer(`page token: ${valueText(request.pageToken)}`);
      this.pageIndex += 1;
      this.emit({ kind: 'PdfLoadedMore', documents: this.documents });
    } catch (e) {
      if (generation !== this.generation) return;
      if (isNetworkFailure(e)) {
        this.emit({ kind: 'PdfLoadMoreError', title: pdfTexts.networkErrorTitle, message: pdfTexts.loadMoreNetworkMessage, documents: shown });
        this.watchConnectivity();
      } else {
        this.report(e);
        this.emit({ kind: 'PdfLoadMoreError', title: pdfTexts.errorTitle, message: pdfTexts.somethingWentWrong, documents: shown });
      }
    }
  }

  /**
   * The screen that shows `item` in this screen's place takes its document over:
   * closing the holder leaves it open.
   */
  handOver(item: PdfDocumentItem): void {
    if (item.document) this.owned.delete(item.document);
  }

  /** Also closes the documents it opened (and those still opening), unless handed over. */
  override close(): void {
    this.unwatch?.();
    this.unwatch = undefined;
    // A fetch still running ends as superseded: its documents are closed as they arrive.
    this.generation++;
    for (const doc of this.owned) void doc.destroy().catch(() => {});
    this.owned.clear();
    super.close();
  }

  /** Source metadata of the last response (the packaged source never has any). */
  get lastMeta(): unknown {
    return this.meta;
  }

  /** False when a later first-page fetch started meanwhile; its result is dropped. */
  private async downloadDocs(generation: number, onProgress?: (share: number) => void): Promise<boolean> {
    this.pageIndex = 0;
    this.hasMore = true;
    const response = await this.deps.repository.getDocuments({ page: 0, pageSize: this.pageSize }, onProgress);
    if (generation !== this.generation) {
      this.drop(response);
      return false;
    }
    // Those of a list a refresh replaced stay open: a viewer opened from that list may still show one.
    this.own(response);
    this.documents = response.data;
    this.meta = response.meta;
    this.deps.log.developer(`_downloadDocs response: ${response.toString()}`);
    const docs = this.documents;
    if (docs.length === 0) this.emit({ kind: 'PdfLoadError', title: pdfTexts.noDocumentsTitle, message: pdfTexts.noDocumentsMessage });
    else if (docs.length === 1) this.emit({ kind: 'PdfSingleDocument', document: docs[0] });
    else this.emit({ kind: 'PdfLoaded', documents: docs });
    return true;
  }

  /** A superseded page: its opened documents are released now rather than at garbage collection. */
  private drop(response: ContentSourceResponse<PdfDocumentItem>): void {
    this.deps.log.developer('Superseded documents response dropped');
    for (const item of response.data) void item.document?.destroy().catch(() => {});
  }

  private own(response: ContentSourceResponse<PdfDocumentItem>): void {
    for (const item of response.data) if (item.document) this.owned.add(item.document);
  }

  private report(error: unknown): void {
    // Declining the password is the reader's choice, not a fault.
    if (error instanceof PdfPasswordCancelledError) return;
    this.deps.reportError(error, ['PDF_cubit', this.activityId]);
  }

  private watchConnectivity(): void {
    if (this.isClosed) return;
    this.unwatch?.();
    let active = true;
    const unsubscribe = this.deps.connectivity.subscribe((kind) => {
      if (kind === 'none') return;
      void this.checkReachable(() => active);
    });
    const stop = () => {
      active = false;
      unsubscribe();
      if (this.unwatch === stop) this.unwatch = undefined;
    };
    this.unwatch = stop;
  }

  private async checkReachable(active: () => boolean): Promise<void> {
    try {
      const addresses = await this.deps.nameLookup.lookup(this.deps.reachabilityHost);
      if (!active()) return;
      if (addresses.length > 0 && addresses[0].address !== '') {
        this.emit({ kind: 'PdfNetworkRestored', documents: documentsOf(this.getState()) });
        this.unwatch?.();
      }
    } catch (e) {
      if (isNetworkFailure(e)) return;
      if (this.deps.onUncaughtError) this.deps.onUncaughtError(e);
      else throw e;
    }
  }
}
