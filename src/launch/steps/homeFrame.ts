// The home frame's step, in the head before anything is drawn. At any address
// but the home one the plain launch screen shows. From the first paint on, the
// first tap on a card or an app-bar button is kept for the app (on the root
// element) and shown as pressed; a reader's card also draws that reader's frame
// (readerFrame.ts) with a history entry of its own, so back goes home. A cover
// whose smaller encoding the browser cannot read falls back to the packaged picture.

import type { GridFit } from '../chrome';

export interface HomeFrameArgs {
  readonly homePath: string;
  /** The home grid's fit, and the root element's attribute that names its lanes for the frame's style sheet. */
  readonly gridFit: GridFit;
  readonly lanesAttribute: string;
  readonly launchId: string;
  readonly kindAttribute: string;
  readonly tapAttribute: string;
  readonly tappedAttribute: string;
  readonly cardAttribute: string;
  readonly routeAttribute: string;
  readonly actionAttribute: string;
  readonly actionTapPrefix: string;
  readonly readerAttribute: string;
  readonly bookAttribute: string;
  readonly readerFrameGlobal: string;
  readonly historyIndexKey: string;
}

type Kept = { nodes: Node[]; label: string | null; css: string };

export function homeFrameStep(a: HomeFrameArgs, isHome: (hash: string, homePath: string) => boolean, lanes: (width: number, height: number, fit: GridFit) => number): void {
  const root = document.documentElement;
  // The grid's lanes for this window before the frame is drawn, as the app's grid counts them.
  const setLanes = function () {
    root.setAttribute(a.lanesAttribute, String(lanes(innerWidth, innerHeight, a.gridFit)));
  };
  setLanes();
  addEventListener('resize', setLanes);
  const inLaunch = '#' + a.launchId + ' ';
  document.addEventListener(
    'error',
    function (e) {
      const img = e.target as HTMLImageElement | null;
      if (img && img.tagName === 'IMG' && img.hasAttribute('srcset') && img.closest('#' + a.launchId)) {
        img.removeAttribute('srcset');
        img.removeAttribute('sizes');
      }
    },
    true,
  );
  if (!isHome(location.hash, a.homePath)) {
    root.setAttribute(a.kindAttribute, 'plain');
    return;
  }
  const entry = function (index: number) {
    const state: Record<string, number> = {};
    state[a.historyIndexKey] = index;
    return state;
  };
  document.addEventListener(
    'click',
    function (e) {
      const target = e.target as Element | null;
      const hit = target && target.closest ? target.closest(inLaunch + '[' + a.cardAttribute + '],' + inLaunch + '[' + a.actionAttribute + ']') : null;
      if (!hit || root.hasAttribute(a.tapAttribute)) return;
      const card = hit.getAttribute(a.cardAttribute);
      root.setAttribute(a.tapAttribute, card !== null ? card : a.actionTapPrefix + hit.getAttribute(a.actionAttribute));
      hit.setAttribute(a.tappedAttribute, '');
      const route = hit.getAttribute(a.routeAttribute);
      const draw = (self as unknown as Record<string, ((route: string, page: string | null) => boolean) | undefined>)[a.readerFrameGlobal];
      if (!route || !draw) return;
      try {
        // The reader's frame is a screen of its own: its entry over home's, as the app's navigator writes them.
        if (draw(route, null)) {
          history.replaceState(entry(0), '');
          history.pushState(entry(1), '', '#' + route);
        }
      } catch {
        // the app opens the reader once it is live
      }
    },
    true,
  );
  // Back from a reader's frame before the app is live: home's frame again, and no tap kept.
  addEventListener('popstate', function () {
    const launch = document.getElementById(a.launchId) as (HTMLElement & { __kept?: Kept }) | null;
    const kept = launch && launch.__kept;
    if (!launch || !kept || !isHome(location.hash, a.homePath)) return;
    launch.__kept = undefined;
    launch.textContent = '';
    kept.nodes.forEach(function (n) {
      launch.appendChild(n);
    });
    if (kept.label === null) launch.removeAttribute('aria-label');
    else launch.setAttribute('aria-label', kept.label);
    launch.style.cssText = kept.css;
    launch.removeAttribute(a.readerAttribute);
    launch.removeAttribute(a.bookAttribute);
    root.removeAttribute(a.tapAttribute);
    const pressed = launch.querySelectorAll('[' + a.tappedAttribute + ']');
    for (let i = 0; i < pressed.length; i++) pressed[i].removeAttribute(a.tappedAttribute);
  });
}
