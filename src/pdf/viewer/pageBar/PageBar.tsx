// The page bar under the pages: previous, "page n of m" (opens go to page) and
// next; on windows from 600 px wide the page is a field and the zoom is shown
// and set beside it.
import { useTheme } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef } from 'react';
import { useMessages } from '../../../app/messages';
import { useNavigator, useRoute } from '../../../app/navigation/context';
import type { Navigator } from '../../../app/navigation/types';
import { chromeColours, type ReadingColours } from '../colours/colours';
import { ChromeTheme } from '../colours/ChromeTheme';
import { deferredView } from '../../../app/ui/deferred';
import type { GoToPageDialogProps } from '../GoToPageDialog';
import type { PdfPageNavigator, PdfViewerModel } from '../pdfViewerModel';
import { installPageBarStyles } from './pageBarStyles';
import { pageLabel } from '../spreads/pageLabel';
import { PageField } from './PageField';
import { useMediaQuery } from '../../../kit/useMediaQuery';
import type { FitMode } from '../fit/fit';
import { ZoomControls } from '../zoom/ZoomControls';
import { wideWindow } from '../../../launch';

/** Windows this wide have room for the page field and the zoom controls. */
export const wideBarWindow = `(min-width: ${wideWindow}px)`;

// The dialog (and the modal and field code behind it) loads when first asked for.
const goToPageView = deferredView<GoToPageDialogProps>(() => import('../GoToPageDialog').then((m) => m.GoToPageDialog));

function openGoToPage(navigator: Navigator, pageNavigator: PdfPageNavigator, pageCount: number, colours: ReadingColours): void {
  // A chunk that cannot load leaves the dialog unopened.
  goToPageView.load().then(
    () =>
      void navigator.push({
        kind: 'dialog',
        build: () => (
          <ChromeTheme colours={colours}>
            <GoToPageRoute pageCount={pageCount} onSelect={(n) => void pageNavigator.goToPage(n)} />
          </ChromeTheme>
        ),
      }),
    () => {},
  );
}

function GoToPageRoute({ pageCount, onSelect }: { readonly pageCount: number; readonly onSelect: (n: number) => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => (route ? navigator.removeRoute(route) : navigator.pop());
  return <goToPageView.View pageCount={pageCount} onClose={close} onSelect={onSelect} />;
}

/** The label follows the page by itself, so scrolling through the book commits nothing to React. */
function PageOf({ model, pageCount }: { readonly model: PdfViewerModel; readonly pageCount: number }) {
  const m = useMessages();
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const controller = model.navigator.controller;
    const show = () => {
      const state = model.getState();
      const text = pageLabel(m, controller, state.kind === 'ViewerReady' ? state.page : 1, pageCount);
      if (label.current && label.current.textContent !== text) label.current.textContent = text;
    };
    show();
    // The controller too: another arrangement changes the label without changing the page.
    const stopModel = model.subscribe(show);
    const stopView = controller.addListener(show);
    return () => {
      stopModel();
      stopView();
    };
  }, [model, m, pageCount]);
  return <span ref={label} />;
}

export interface PageBarProps {
  readonly model: PdfViewerModel;
  readonly pageCount: number;
  readonly colours: ReadingColours;
  /** The reader chose a fit from the zoom menu. */
  readonly onChooseFit: (mode: FitMode) => void;
}

// Drawn again only when the colours or the window's class change: its label follows the page by itself.
export const PageBar = memo(function PageBar({ model, pageCount, colours, onChooseFit }: PageBarProps) {
  installPageBarStyles();
  const wide = useMediaQuery(wideBarWindow);
  const navigator = model.navigator;
  const routes = useNavigator();
  const m = useMessages();
  const theme = useTheme();
  const chrome = chromeColours[colours];
  const type = theme.typography.button;
  const style = {
    background: chrome.bar,
    color: colours === 'normal' ? theme.palette.primary.main : chrome.text,
    fontFamily: type.fontFamily,
    fontWeight: type.fontWeight,
    letterSpacing: type.letterSpacing,
    lineHeight: type.lineHeight,
  };
  const previous = (
    <button type="button" className="pdf-page-bar-button" aria-label={m.previousPage} onClick={() => navigator.showPreviousPage()}>
      {'<'}
    </button>
  );
  const next = (
    <button type="button" className="pdf-page-bar-button" aria-label={m.nextPage} onClick={() => navigator.showNextPage()}>
      {'>'}
    </button>
  );
  if (wide) {
    return (
      <div role="toolbar" aria-label={m.pages} className="pdf-page-bar pdf-page-bar-wide" style={style}>
        <span className="pdf-page-bar-group">
          {previous}
          <PageField model={model} pageCount={pageCount} />
          {next}
        </span>
        <ZoomControls controller={navigator.controller} colours={colours} onChooseFit={onChooseFit} />
      </div>
    );
  }
  return (
    <div role="toolbar" aria-label={m.pages} className="pdf-page-bar" style={style}>
      {previous}
      <button type="button" className="pdf-page-bar-button" onClick={() => openGoToPage(routes, navigator, pageCount, colours)}>
        <PageOf model={model} pageCount={pageCount} />
      </button>
      {next}
    </div>
  );
});
