// React host of the page view.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { PdfDocumentHandle } from '../../platform/pdfRasteriser';
import type { ReadingColours } from './colours/colours';
import { PdfPageView, type PageViewOptions } from './pageView/pageView';
import type { PageLayerHost } from './text/pageLayers';
import type { PdfViewerController } from './viewerController';
import { useMessages } from '../../app/messages';

export interface PdfPagesViewProps {
  readonly document: PdfDocumentHandle;
  readonly controller: PdfViewerController;
  readonly onRenderError?: PageViewOptions['onRenderError'];
  /** Where to open and with which fit and arrangement; read once, when the view is made. */
  readonly initial?: PageViewOptions['initial'];
  readonly fit?: PageViewOptions['fit'];
  readonly arrangement?: PageViewOptions['arrangement'];
  readonly rtl?: boolean;
  readonly colours?: ReadingColours;
  readonly onTap?: PageViewOptions['onTap'];
  readonly layers?: PageLayerHost;
  readonly onPageDrawn?: PageViewOptions['onPageDrawn'];
}

export function PdfPagesView({ document, controller, onRenderError, initial, fit, arrangement, rtl, colours = 'normal', onTap, layers, onPageDrawn }: PdfPagesViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const onError = useRef(onRenderError);
  const tap = useRef(onTap);
  const onDrawn = useRef(onPageDrawn);
  const labels = useMessages();
  const opening = useRef({ initial, fit, arrangement, rtl, colours, labels });
  useLayoutEffect(() => {
    onError.current = onRenderError;
    tap.current = onTap;
    onDrawn.current = onPageDrawn;
  });
  useLayoutEffect(() => {
    const view = new PdfPageView(host.current!, document, controller, {
      ...opening.current,
      onRenderError: (n, e) => onError.current?.(n, e),
      onTap: (across) => tap.current?.(across),
      layers,
      onPageDrawn: (n) => onDrawn.current?.(n),
    });
    return () => view.destroy();
  }, [document, controller, layers]);
  useEffect(() => controller.setColours(colours), [controller, colours]);
  useEffect(() => controller.setRtl(rtl ?? false), [controller, rtl]);
  return <div ref={host} data-testid="pdf-view" style={{ position: 'absolute', inset: 0 }} />;
}
