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
  private moves = 0;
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
    void this.move(this.controller.stepFrom(this.currentPage, -1), true);
  }

  // A step is a spread where two pages show side by side.
  showNextPage(): void {
    const next = this.controller.stepFrom(this.currentPage, 1);
    if (next <= this.currentPage) return;
    void this.move(next, true);
  }

  goToPage(n: number): Promise<void> {
    return this.move(n, false);
  }

  /**
   * Taps during a move count from its target, not from the page passing by,
   * so quick taps add up; the bar follows the scroll again once the last move ends.
   */
  private async move(n: number, showTarget: boolean): Promise<void> {
    this.followScroll = false;
    this.moves++;
    this.currentPage = n;
    if (showTarget) this.model.publish({ kind: 'ViewerReady', page: n });
    try {
      await this.controller.goToPage(n);
    } finally {
      if (--this.moves === 0) {
        this.followScroll = true;
        this.currentPage = this.controller.currentPage;
        this.model.publish({ kind: 'ViewerReady', page: this.currentPage });
      }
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
