// What the page and the app agree on: the globals the page's inline steps leave
// for the app, the attributes they mark the page with, the element-timing names
// they wait on, the preferences they read, how long they wait, and the names of
// the files and routes they depend on. Every side imports these; none spells them.

/** Set by the head's step at a reader's address it starts: the entry's fetch then waits for page 1's picture. */
export const readerStartGlobal = '__readerStart';
/** Where the reader's step leaves the early open (a promise of it: its chunk is on its way). */
export const launchBookGlobal = '__pdfLaunchBook';
/** Where a step leaves the pdf.js worker it started. */
export const launchWorkerGlobal = '__pdfLaunchWorker';
/** The reader's step's drawing function, which a tap on a reader's card in the home frame calls. */
export const readerFrameGlobal = '__readerFrame';

/** The id of the launch screen's landmark, which the app root replaces. */
export const launchId = 'launch';
/** On the home frame's root: the home route it draws. Suffixed "-card" and "-route" on its cards, "-action" on its buttons. */
export const firstFrameAttribute = 'data-first-frame';
export const firstFrameCardAttribute = `${firstFrameAttribute}-card`;
export const firstFrameRouteAttribute = `${firstFrameAttribute}-route`;
export const firstFrameActionAttribute = `${firstFrameAttribute}-action`;
/** On the root element: how many lanes the home frame's card grid is laid out in for this window. */
export const gridLanesAttribute = 'data-grid-lanes';
/** On the root element: what was tapped before the app was live (a card's index, or `actionTapPrefix` and the action's key). */
export const firstTapAttribute = 'data-first-tap';
export const actionTapPrefix = 'action:';
/** On a tapped card or button of the home frame: shown pressed. */
export const tappedAttribute = 'data-tapped';
/** On the root element: "plain" where the plain launch screen shows instead of the home frame. */
export const launchKindAttribute = 'data-launch';
/** On the launch screen once it draws a reader's frame; `bookAttribute` names the book. */
export const readerAttribute = 'data-reader';
export const bookAttribute = 'data-book';
/** On page 1's picture in a reader's frame, and on the canvas the early open draws over it. */
export const pagePictureAttribute = 'data-page-picture';
export const pageCanvasAttribute = 'data-page-canvas';
/** The app bar's buttons in the live app, by action key (and the two built-in ones below). */
export const actionAttribute = 'data-action';
export const menuActionKey = 'menu';
export const moreActionKey = 'more';

/** Element-timing names: the home frame's title, its first screen's covers, a reader frame's page-1 picture. */
export const frameTiming = 'frame';
export const coverTiming = 'cover';
export const pictureTiming = 'page-picture';

/** Preference keys the reader's step reads: reading positions and reading colours. */
export const readingPositionsKey = 'pdfReader_positions';
export const readingColoursKey = 'pdfReader_colours';
/** The colours a reader's frame is drawn in; any other choice keeps the plain launch screen. */
export const normalColours = 'normal';

/** The longest the entry waits for the first covers (or for a frame, in a tab that paints none). */
export const coverWaitMs = 200;
/** The longest the entry waits at a reader's address for page 1 to be drawn without it. */
export const readerWaitMs = 1500;
/** The longest the reader's preloads wait for page 1's picture to be painted. */
export const pictureWaitMs = 1000;
/** The most readers the page draws a frame for; beyond them their addresses show the plain launch screen. */
export const maxReaderFrames = 100;

/** Written by the build beside the app: every packaged book with its revision and size. */
export const bookManifestFile = 'book-manifest.json';
/** The early open's module: a bundle entry of its own, imported by the reader's step. */
export const launchBookModule = 'src/platform/web/launchBook.ts';
/** The modules whose files the reader's step preloads: what draws page 1. */
export const readerEntryModules = ['/src/platform/web/pdfRasteriserWeb.ts', '/pdfjs-dist/build/pdf.mjs'] as const;
/** The name the page and the rasteriser give pdf.js's worker. */
export const pdfWorkerName = 'pdf-rasteriser';

/** Up to this size a book comes down whole: one request is as quick as the ranges its first pages need. */
export const wholeFileLimit = 1024 * 1024;

/** Whether a book of `size` bytes comes down whole (else by byte ranges); an unknown size goes by ranges. */
export function opensWhole(size: number | undefined): boolean {
  return size !== undefined && size <= wholeFileLimit;
}

/**
 * Key of the packaged picture of page 1 of the file under `key` whose bytes
 * hash to `sha256Hex`: "a/file_1.pdf" -> "a/file_1.page1-<first 16 hex digits>.webp".
 */
export function pagePictureKey(key: string, sha256Hex: string): string {
  return `${key.replace(/\.pdf$/i, '')}.page1-${sha256Hex.slice(0, 16)}.webp`;
}

/** A reader's route name starts so; its address is "#" and the route. */
export const readerRoutePrefix = '/pdfreader_';

/** Whether a location hash is a reader's address. */
export function isReaderAddress(hash: string): boolean {
  return hash.startsWith(`#${readerRoutePrefix}`);
}

/**
 * The route a location hash names and the page it asks for: "#/x?page=4" ->
 * { route: "/x", page: "4" }; no route for a hash that is not "#/..." or cannot be decoded.
 */
export function addressRoute(hash: string): { route: string | undefined; page: string | null } {
  if (!hash.startsWith('#/')) return { route: undefined, page: null };
  const q = hash.indexOf('?');
  const page = new URLSearchParams(q < 0 ? '' : hash.slice(q + 1)).get('page');
  try {
    return { route: decodeURIComponent(q < 0 ? hash.slice(1) : hash.slice(1, q)), page };
  } catch {
    return { route: undefined, page };
  }
}

/**
 * Whether a location hash is the home address: none, "#", "#/" (with or without
 * a query) or the home route itself. Self-contained: the home frame's step runs it too.
 */
export function isHomeAddress(hash: string, homePath: string): boolean {
  const bare = hash.replace(/^#/, '');
  const q = bare.indexOf('?');
  let path = q < 0 ? bare : bare.slice(0, q);
  try {
    path = decodeURIComponent(path);
  } catch {
    // an undecodable address is not home's
  }
  return path === '' || path === '/' || path === homePath;
}

/** The key of the app's history entries that holds their place in the app's stack. */
export const historyIndexKey = 'appNav';
