// Shows find results in the page view: highlights in the text layers of the
// drawn pages, and a move to the selected match whenever it changes.
import type { PdfTextLayer } from '../../../platform/pdfRasteriser';
import type { PageLayers } from '../text/pageLayers';
import type { PdfViewerController } from '../viewerController';
import type { BookFind, FindState } from './bookFind';
import { clearHighlights, drawHighlights } from './highlight';

export class FindPresenter {
  private shown: { page: number; index: number; query: string } | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly find: BookFind,
    private readonly layers: PageLayers,
    private readonly controller: PdfViewerController,
  ) {
    this.stops.push(find.subscribe((s) => this.onState(s)));
    this.stops.push(layers.onTextLayer((page, layer) => layer && this.draw(page, layer, find.getState())));
    this.onState(find.getState());
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    for (const page of this.layers.livePages()) {
      const layer = this.layers.textLayer(page);
      if (layer) clearHighlights(layer);
    }
  }

  private draw(page: number, layer: PdfTextLayer, state: FindState): void {
    const selected = state.current?.page === page ? state.current.index : undefined;
    drawHighlights(layer, this.find.pageMatches(page, layer.runs), selected);
  }

  private onState(state: FindState): void {
    for (const page of this.layers.livePages()) {
      const layer = this.layers.textLayer(page);
      if (layer) this.draw(page, layer, state);
    }
    const c = state.current;
    if (!c) {
      this.shown = undefined;
      return;
    }
    const same = this.shown && this.shown.page === c.page && this.shown.index === c.index && this.shown.query === state.query;
    if (same) return;
    this.shown = { page: c.page, index: c.index, query: state.query };
    void this.controller.goToDestination({ page: c.page, y: c.top }, 'inView');
  }
}
