// The reader's steps. In the head, at a reader's address of the build's table,
// pdf.js's worker starts before the rest of the page is read (readying it is the
// longest step to page 1). After the launch screen, the reader's first frame:
// app bar with the book's title, page 1's picture where the viewer draws it on
// a first open, the page bar and the banner strip's place; once the picture is
// painted, the preloads of what page 1 needs and the early open. A tap on a
// reader's card in the home frame calls the same drawing through a global.
import type { BannerStripKind, firstOpenBox, pageBarCss, pageFieldSize } from '../chrome';
import type { addressRoute } from '../contract';

type FirstOpenBox = typeof firstOpenBox;
type AddressRoute = typeof addressRoute;
import type { ElementTimingReported, WhenPainted } from './painted';

/** One reader's entry in the build's table. */
export interface ReaderFrame {
  /** Title, page-1 picture key, page 1's size in points, page count, book key. */
  readonly t: string;
  readonly p: string;
  readonly w: number;
  readonly h: number;
  readonly n: number;
  readonly k: string;
  /** 1: the book comes down whole (its file is preloaded); 0: by ranges. */
  readonly z: 0 | 1;
  /** The file's size in bytes. */
  readonly s: number;
  /** Its banner strip. */
  readonly a: BannerStripKind;
}

/** The bundle's files the reader's first frame asks for: module preloads, style sheets, pdf.js's worker, the early open, the app's entry. */
export interface ReaderFiles {
  readonly m: readonly string[];
  readonly c: readonly string[];
  readonly w: string;
  readonly l: string;
  readonly e: string;
}

export interface ReaderFrameNames {
  readonly launchBook: string;
  readonly launchWorker: string;
  readonly readerFrame: string;
  readonly workerName: string;
  readonly bookManifest: string;
  readonly pictureTiming: string;
  readonly positionsKey: string;
  readonly coloursKey: string;
  readonly normalColours: string;
  readonly pictureWaitMs: number;
  /** The launch screen's id; the attributes of a reader's frame, its book and page 1's picture. */
  readonly launchId: string;
  readonly readerAttribute: string;
  readonly bookAttribute: string;
  readonly pictureAttribute: string;
}

export interface ReaderFrameArgs {
  readonly frames: Readonly<Record<string, ReaderFrame>>;
  readonly colours: { readonly appBar: string; readonly onAppBar: string; readonly accent: string };
  readonly base: string;
  /** The page bar's label by language, "{n}" for the page count. */
  readonly labels: Readonly<Record<string, string>>;
  /** The wide page bar's texts by language: after the field ("{n}" for the page count) and the zoom level ("{n}" for the percent). */
  readonly wideLabels: Readonly<Record<string, { readonly of: string; readonly level: string }>>;
  /** The page bar's boxes, the window width from which it is the wide one, its type (CSS font), CSS pixels per point at 100 %. */
  readonly bar: { readonly css: typeof pageBarCss; readonly wideFrom: number; readonly font: string; readonly actualSize: number };
  /** The banner strip's markup by kind. */
  readonly strips: Readonly<Record<string, string>>;
  readonly files: ReaderFiles;
  readonly names: ReaderFrameNames;
  /** The viewer's page margin, the toolbar's and the page bar's heights, where the app bar's title starts. */
  readonly sizes: { readonly margin: number; readonly toolbar: number; readonly pageBar: number; readonly titleStart: number };
}

/** Starts pdf.js's worker (left where the rasteriser takes it) once per page. */
export function startWorker(url: string, names: Pick<ReaderFrameNames, 'launchWorker' | 'workerName'>): void {
  const slot = self as unknown as Record<string, unknown>;
  if (!url || slot[names.launchWorker]) return;
  try {
    const worker = new Worker(url, { type: 'module', name: names.workerName });
    const started = { worker, failed: false };
    worker.addEventListener('error', function (e) {
      if (!(e instanceof ErrorEvent)) started.failed = true;
    });
    slot[names.launchWorker] = started;
  } catch {
    // the rasteriser starts its own
  }
}

export interface ReaderWorkerArgs {
  /** The table's routes. */
  readonly routes: readonly string[];
  /** pdf.js's worker script, empty when the bundle has none. */
  readonly worker: string;
  readonly readerStart: string;
  readonly names: Pick<ReaderFrameNames, 'launchWorker' | 'workerName'>;
}

/** The head's step: at a reader's address of the table, pdf.js's worker before the rest of the page is read. */
export function readerWorkerStep(a: ReaderWorkerArgs, start: typeof startWorker, address: AddressRoute): void {
  const route = address(location.hash).route;
  if (!a.worker || route === undefined || a.routes.indexOf(route) < 0) return;
  (self as unknown as Record<string, unknown>)[a.readerStart] = 1;
  start(a.worker, a.names);
}

/**
 * The step after the launch screen. Installs the drawing function (route, page
 * asked for) -> drawn, and runs it for the address. It draws only where the
 * viewer shows page 1 fitted to the width: no other page asked for, no reading
 * position or colours kept for the book, a portrait view; else it only preloads.
 * The frame follows the window's size until the app replaces it.
 */
export function readerFrameStep(
  a: ReaderFrameArgs,
  start: typeof startWorker,
  reported: ElementTimingReported,
  painted: WhenPainted,
  place: FirstOpenBox,
  address: AddressRoute,
  fieldSize: typeof pageFieldSize,
): void {
  const d = document;
  const N = a.names;
  const slot = self as unknown as Record<string, unknown>;
  const link = function (url: string, as?: string) {
    const k = d.createElement('link');
    if (as) {
      k.rel = 'preload';
      k.setAttribute('as', as);
    } else k.rel = 'modulepreload';
    k.crossOrigin = 'anonymous';
    k.href = a.base + url;
    d.head.appendChild(k);
  };
  const draw = function (route: string, page: string | null): boolean {
    const e = Object.prototype.hasOwnProperty.call(a.frames, route) ? a.frames[route] : undefined;
    if (!e) return false;
    const M = a.files;
    let resolveBook: ((v: unknown) => void) | undefined;
    // The early open's promise is there at once, for the entry's step to wait on.
    slot[N.launchBook] = new Promise(function (r) {
      resolveBook = r;
    });
    // Asked for once page 1's picture has been painted (or at once where none is drawn):
    // larger files in flight at once would hold the picture back on a slow link.
    const preload = function () {
      const done = resolveBook;
      if (!done) return;
      resolveBook = undefined;
      if (M.e) link(M.e);
      M.m.forEach(function (u) {
        link(u);
      });
      M.c.forEach(function (u) {
        link(u, 'style');
      });
      link(N.bookManifest, 'fetch');
      if (e.z) link(e.k.split('/').map(encodeURIComponent).join('/'), 'fetch');
      if (M.w) start(a.base + M.w, N);
      done(
        M.l
          ? import(/* @vite-ignore */ a.base + M.l)
              .then(function (o: { openLaunchBook(key: string, whole: boolean, options: { size: number }): unknown }) {
                return o.openLaunchBook(e.k, !!e.z, { size: e.s });
              })
              .catch(function () {})
          : undefined,
      );
    };
    if (page !== null && page !== '1') return preload(), false;
    const L = d.getElementById(N.launchId);
    if (!L || innerWidth > innerHeight) return preload(), false;
    // Drawn in portrait, where page 1 is fitted to the window's width; measured once the window turns.
    const box = function (view?: HTMLElement) {
      return place(view ? view.clientWidth : innerWidth, view ? view.clientHeight : Infinity, e.w, e.h, a.sizes.margin, Math.min(innerWidth, innerHeight));
    };
    // A book left where a first open puts it (page 1 fitted to the width, its top in the margin)
    // opens in this frame's place; one left anywhere else, or in other colours, opens where it was left.
    try {
      const kept = JSON.parse(localStorage.getItem(N.positionsKey) || '[]');
      const colours = localStorage.getItem(N.coloursKey);
      const at = Array.isArray(kept) &&
        kept.filter(function (x) {
          return x && x.key === e.k;
        })[0];
      const height = box().height;
      const firstOpen = at && at.page === 1 && at.x === 0 && at.zoom === 1 && (!at.fit || at.fit === 'width') && Math.abs(at.y * height + a.sizes.margin) < 0.5;
      if ((at && !firstOpen) || (colours && colours !== N.normalColours)) return preload(), false;
    } catch {
      return preload(), false;
    }
    const make = function (tag: string, css: string, text?: string) {
      const n = d.createElement(tag);
      n.style.cssText = css;
      if (text) n.textContent = text;
      return n;
    };
    // What the home frame showed, for a back press before the app is live.
    const kept: Node[] = [];
    while (L.firstChild) kept.push(L.removeChild(L.firstChild));
    (L as HTMLElement & { __kept?: unknown }).__kept = { nodes: kept, label: L.getAttribute('aria-label'), css: L.style.cssText };
    L.setAttribute('aria-label', e.t);
    L.style.cssText = 'align-items:stretch;background:#e6e6e6';
    L.setAttribute(N.readerAttribute, '');
    L.setAttribute(N.bookAttribute, e.k);
    const bar = make(
      'div',
      'display:flex;align-items:center;box-sizing:border-box;height:calc(env(safe-area-inset-top,0px) + ' + a.sizes.toolbar + 'px);padding-top:env(safe-area-inset-top,0px);' +
        'padding-inline:' + a.sizes.titleStart + 'px 16px;background:' + a.colours.appBar + ';color:' + a.colours.onAppBar + ';font:700 20px Lato,Roboto,sans-serif;flex:none;white-space:nowrap;overflow:hidden',
      e.t,
    );
    const view = make('div', 'position:relative;flex:1;overflow:hidden');
    const size = box();
    const picture = make(
      'img',
      'position:absolute;margin:0;border-radius:0;left:' + size.left + 'px;top:' + size.top + 'px;width:' + size.width + 'px;height:' + size.height + 'px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.3)',
    ) as HTMLImageElement;
    picture.alt = '';
    picture.fetchPriority = 'high';
    picture.setAttribute('elementtiming', N.pictureTiming);
    picture.src = a.base + e.p;
    picture.setAttribute(N.pictureAttribute, '1');
    view.appendChild(picture);
    // Once the picture's paint is on record where the browser reports it, else a frame after it is decoded.
    if (reported()) painted(N.pictureTiming, preload);
    else
      (picture.decode ? picture.decode() : Promise.reject()).then(function () {
        requestAnimationFrame(function () {
          setTimeout(preload, 0);
        });
      }, preload);
    picture.addEventListener('error', preload);
    setTimeout(preload, N.pictureWaitMs);
    // A window that turns before the app is live: page 1 (and what the early open drew over it) follows the width.
    const follow = function () {
      if (!picture.isConnected) return removeEventListener('resize', follow);
      const next = box(view);
      const shown = [picture as HTMLElement].concat([].slice.call(view.querySelectorAll('canvas')));
      shown.forEach(function (el) {
        el.style.left = next.left + 'px';
        el.style.top = next.top + 'px';
        el.style.width = next.width + 'px';
        el.style.height = next.height + 'px';
      });
    };
    addEventListener('resize', follow);
    const B = a.bar;
    const lang = d.documentElement.lang.split('-')[0];
    // The live bar's boxes: on a window from B.wideFrom px the page field and the zoom, else "<", "page 1 of n", ">".
    const wide = innerWidth >= B.wideFrom;
    const pageBar = make(
      'div',
      B.css.bar + ';' + (wide ? B.css.wide + ';' : '') + 'height:' + a.sizes.pageBar + 'px;background:#fff;font:' + B.font + ';color:' + a.colours.accent,
    );
    const button = function (text: string, extra?: string) {
      return make('span', B.css.button + ';display:inline-block;text-align:center;white-space:nowrap' + (extra ? ';' + extra : ''), text);
    };
    if (wide) {
      const texts = a.wideLabels[lang] || a.wideLabels.en;
      const pages = make('span', B.css.group);
      const fieldBox = make('span', B.css.group + ';' + B.css.fieldBox);
      const field = make('input', B.css.field) as HTMLInputElement;
      field.readOnly = true;
      field.tabIndex = -1;
      field.value = '1';
      field.size = fieldSize(e.n);
      fieldBox.appendChild(field);
      fieldBox.appendChild(make('span', '', texts.of.replace('{n}', String(e.n))));
      pages.appendChild(button('<'));
      pages.appendChild(fieldBox);
      pages.appendChild(button('>'));
      const zoom = make('span', B.css.group);
      const level = button('', B.css.level);
      level.appendChild(make('span', '', texts.level.replace('{n}', String(Math.round((size.width / e.w / B.actualSize) * 100)))));
      level.appendChild(make('span', B.css.caret, '\u25be'));
      zoom.appendChild(button('\u2212'));
      zoom.appendChild(level);
      zoom.appendChild(button('+'));
      pageBar.appendChild(pages);
      pageBar.appendChild(zoom);
    } else {
      pageBar.appendChild(button('<'));
      pageBar.appendChild(button((a.labels[lang] || a.labels.en).replace('{n}', String(e.n))));
      pageBar.appendChild(button('>'));
    }
    const strip = d.createElement('div');
    strip.innerHTML = a.strips[e.a] || '';
    L.appendChild(bar);
    L.appendChild(view);
    L.appendChild(pageBar);
    if (strip.firstChild) L.appendChild(strip.firstChild);
    return true;
  };
  slot[N.readerFrame] = draw;
  const at = address(location.hash);
  if (at.route !== undefined) draw(at.route, at.page);
}
