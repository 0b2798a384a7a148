// State of the document viewer: the page shown in the page bar.
import { StateHolder } from '../../app/stateHolder';
import type { PdfDocumentHandle } from '../../platform/pdfRasteriser';
import { PdfViewerController } from './viewerController';

export type ViewerState = { readonly kind: 'ViewerLoading' } | { readonly kind: 'ViewerReady'; readonly page: number };

export class PdfViewerModel extends StateHolder<ViewerState> {
  readonly navigator: PdfPageNavigator;

  constructor(
    readonly document: PdfDocumentHandle,
    controller: PdfViewerController = new PdfViewerController(document.pageCount),
  ) {
    super({ kind: 'ViewerLoading' });
    this.navigator = new PdfPageNavigator(this, document, controller);
    this.navigator.initialise();
  }

  /** For the navigator. */
  publish(state: ViewerState): void {
    this.emit(state);
  }

  override close(): void {
    this.navigator.dispose();
    super.close();
  }
}

export class PdfPageNavigator {
  currentPage = 1;
  followScroll = true;
  private unlisten: (() => void) | undefined;

  constructor(
    private readonly model: PdfViewerModel,
    readonly document: PdfDocumentHandle,
    readonly controller: PdfViewerController,
  ) {}

  initialise(): void {
    this.model.publish({ kind: 'ViewerReady', page: this.currentPage });
    this.unlisten = this.controller.addListener(() => this.onTransformChanged());
  }

  showPreviousPage(): void {
    if (this.currentPage <= 1) return;
    this.currentPage -= 1;
    void this.controller.goToPage(this.currentPage);
  }

  showNextPage(): void {
    if (this.currentPage >= this.controller.pageCount) return;
    this.currentPage += 1;
    void this.controller.goToPage(this.currentPage);
  }

  async goToPage(n: number): Promise<void> {
    this.followScroll = false;
    this.currentPage = n;
    try {
      await this.controller.goToPage(n);
      this.model.publish({ kind: 'ViewerReady', page: this.controller.currentPage });
    } finally {
      this.followScroll = true;
    }
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = undefined;
  }

  private onTransformChanged(): void {
    if (!this.followScroll) return;
    this.currentPage = this.controller.currentPage;
    this.model.publish({ kind: 'ViewerReady', page: this.currentPage });
  }
}
