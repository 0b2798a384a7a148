// Zoom out, the zoom level (opens the zoom menu) and zoom in, for the page
// bar on wide windows. The level follows the view by itself, so scrolling and
// pinching commit nothing to React.
import { useLayoutEffect, useRef, useState } from 'react';
import { useMessages } from '../../../app/messages';
import { deferredView } from '../../../app/ui/deferred';
import { ChromeTheme } from '../colours/ChromeTheme';
import type { ReadingColours } from '../colours/colours';
import type { FitMode } from '../fit/fit';
import type { PdfViewerController } from '../viewerController';
import type { ZoomMenuProps } from './ZoomMenu';
import { stepPercent } from './zoomSteps';

// The menu (and the popover code behind it) loads when first opened.
const zoomMenuView = deferredView<ZoomMenuProps>(() => import('./ZoomMenu').then((m) => m.ZoomMenu));

export interface ZoomControlsProps {
  readonly controller: PdfViewerController;
  readonly colours: ReadingColours;
  /** The reader chose a fit from the menu: kept for the book. */
  readonly onChooseFit: (mode: FitMode) => void;
}

export function ZoomControls({ controller, colours, onChooseFit }: ZoomControlsProps) {
  const m = useMessages();
  const level = useRef<HTMLSpanElement>(null);
  const zoomOut = useRef<HTMLButtonElement>(null);
  const zoomIn = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState<HTMLElement>();
  const [menuUsed, setMenuUsed] = useState(false);
  useLayoutEffect(() => {
    const show = () => {
      const at = controller.zoomPercent;
      const text = at === undefined ? '' : m.zoomLevel(at);
      if (level.current && level.current.textContent !== text) level.current.textContent = text;
      // A button at the end of the levels is off; it keeps its focus ring by staying focusable.
      const ends = (el: HTMLButtonElement | null, direction: 1 | -1) => {
        const off = at === undefined || Math.abs(stepPercent(at, direction) - at) < 0.5;
        if (el && (el.getAttribute('aria-disabled') === 'true') !== off) el.setAttribute('aria-disabled', String(off));
      };
      ends(zoomOut.current, -1);
      ends(zoomIn.current, 1);
    };
    show();
    return controller.addListener(show);
  }, [controller, m]);
  const step = (direction: 1 | -1) => (e: React.MouseEvent<HTMLButtonElement>) => {
    if (e.currentTarget.getAttribute('aria-disabled') === 'true') return;
    void controller.zoomStep(direction);
  };
  return (
    <span className="pdf-zoom-controls">
      <button type="button" ref={zoomOut} className="pdf-page-bar-button" aria-label={m.zoomOut} onClick={step(-1)}>
        {'\u2212'}
      </button>
      <button
        type="button"
        className="pdf-page-bar-button pdf-zoom-level"
        aria-haspopup="menu"
        aria-expanded={menu !== undefined}
        onClick={(e) => {
          const anchor = e.currentTarget;
          setMenuUsed(true);
          // A chunk that cannot load leaves the menu closed.
          zoomMenuView.load().catch(() => setMenu(undefined));
          setMenu(anchor);
        }}
      >
        <span className="pdf-visually-hidden">{`${m.zoom} `}</span>
        <span ref={level} />
        <span aria-hidden="true" className="pdf-zoom-caret">
          {'\u25be'}
        </span>
      </button>
      <button type="button" ref={zoomIn} className="pdf-page-bar-button" aria-label={m.zoomIn} onClick={step(1)}>
        {'+'}
      </button>
      {menuUsed ? (
        <ChromeTheme colours={colours}>
          <zoomMenuView.View
            anchor={menu}
            level={() => controller.zoomPercent}
            onChoose={(choice) => {
              setMenu(undefined);
              if (choice === 'width' || choice === 'page') {
                controller.setFit(choice);
                onChooseFit(choice);
              } else void controller.zoomTo(choice);
            }}
            onClose={() => setMenu(undefined)}
          />
        </ChromeTheme>
      ) : null}
    </span>
  );
}
