// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as contract from '../contract';
import { firstOpenBox, gridFit, gridLanes, pageBarCss, pageFieldSize } from '../chrome';
import { homeFrameStep, type HomeFrameArgs } from './homeFrame';
import { elementTimingReported, whenPainted } from './painted';
import { readerFrameStep, startWorker, type ReaderFrameArgs } from './readerFrame';
import { inlineStep } from './serialise';

/**
 * The attribute names come from the contract, while the markup in `page` spells out "launch" and
 * the data-first-frame names by hand. The two must stay equal, or the step's selectors find
 * nothing to tap.
 */
const args: HomeFrameArgs = {
  homePath: '/home',
  gridFit: gridFit({ navigationMode: 'drawer', bannerEnabled: true }, [4]),
  lanesAttribute: contract.gridLanesAttribute,
  launchId: contract.launchId,
  kindAttribute: contract.launchKindAttribute,
  tapAttribute: contract.firstTapAttribute,
  tappedAttribute: contract.tappedAttribute,
  cardAttribute: contract.firstFrameCardAttribute,
  routeAttribute: contract.firstFrameRouteAttribute,
  actionAttribute: contract.firstFrameActionAttribute,
  actionTapPrefix: contract.actionTapPrefix,
  readerAttribute: contract.readerAttribute,
  bookAttribute: contract.bookAttribute,
  readerFrameGlobal: contract.readerFrameGlobal,
  historyIndexKey: contract.historyIndexKey,
};

/**
 * Only "/r" has a frame, so drawing any other route returns false. The empty file names keep the
 * preload step from starting a worker or importing a script: with `l` empty, the early open's
 * promise simply settles with undefined.
 */
const reader: ReaderFrameArgs = {
  frames: { '/r': { t: 'Book', p: 'b.page1.webp', w: 420, h: 595, n: 9, k: 'b.pdf', z: 0, s: 2000000, a: 0 } },
  colours: { appBar: '#000', onAppBar: '#fff', accent: '#00f' },
  base: '/',
  labels: { en: 'page 1 of {n}' },
  wideLabels: { en: { of: 'of {n}', level: '{n}%' } },
  bar: { css: pageBarCss, wideFrom: 600, font: '500 16px/1.75 Roboto, sans-serif', actualSize: 96 / 72 },
  strips: { 0: '' },
  files: { m: [], c: [], w: '', l: '', e: '' },
  names: {
    launchBook: contract.launchBookGlobal,
    launchWorker: contract.launchWorkerGlobal,
    readerFrame: contract.readerFrameGlobal,
    workerName: contract.pdfWorkerName,
    bookManifest: contract.bookManifestFile,
    pictureTiming: contract.pictureTiming,
    positionsKey: contract.readingPositionsKey,
    coloursKey: contract.readingColoursKey,
    normalColours: contract.normalColours,
    pictureWaitMs: contract.pictureWaitMs,
    launchId: contract.launchId,
    readerAttribute: contract.readerAttribute,
    bookAttribute: contract.bookAttribute,
    pictureAttribute: contract.pagePictureAttribute,
  },
  sizes: { margin: 8, toolbar: 56, pageBar: 40, titleStart: 72 },
};

// The page's own listeners of one run, removed after it.
const added: [EventTarget, string, EventListenerOrEventListenerObject, unknown][] = [];

/** The steps as the page runs them: their serialised source. */
function page(hash: string) {
  // These marks sit on the root element, which the new body does not replace. A tap left from an
  // earlier run would make the click listener return at once.
  document.documentElement.removeAttribute(contract.firstTapAttribute);
  document.documentElement.removeAttribute(contract.launchKindAttribute);
  // Replacing the entry sets the address without adding to the history or firing popstate, so a
  // test's count of entries starts from its own clicks.
  history.replaceState(null, '', `/${hash}`);
  document.body.innerHTML =
    '<main id="launch"><div data-first-frame="/home"><span data-first-frame-action="search"></span>' +
    '<div data-first-frame-card="0"><img></div><div data-first-frame-card="1" data-first-frame-route="/r"></div><div data-first-frame-card="2" data-first-frame-route="/nowhere"></div></div></main>';
  // Code made by `new Function` sees only globals, not this module's imports, so each helper is
  // handed over by name, in the order of the step's parameters after `args`.
  new Function(inlineStep(homeFrameStep, args, contract.isHomeAddress, gridLanes))();
  // Runs after the body is set, because at a reader's address the step draws into the launch
  // element straight away.
  new Function(inlineStep(readerFrameStep, reader, startWorker, elementTimingReported, whenPainted, firstOpenBox, contract.addressRoute, pageFieldSize))();
}

const tap = () => document.documentElement.getAttribute(contract.firstTapAttribute);
const click = (sel: string) => document.querySelector<HTMLElement>(`#launch ${sel}`)!.click();

beforeEach(() => {
  for (const target of [document, window]) {
    // Bound before the spy is installed; looked up later, it would be the mock calling itself.
    const original = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      added.push([target, type, listener!, options]);
      original(type, listener, options);
    });
  }
  // A portrait window, since the frame is not drawn when the width exceeds the height. At 400,
  // below `wideFrom` (600), the page bar is the narrow one with the "page 1 of 9" label.
  vi.stubGlobal('innerWidth', 400);
  vi.stubGlobal('innerHeight', 800);
});

afterEach(() => {
  // Document and window outlive each test, so a listener left behind would answer the next test's
  // clicks. The recorded options matter: one added for the capture phase is removed only with the
  // same flag.
  for (const [target, type, listener, options] of added.splice(0)) target.removeEventListener(type, listener, options as boolean);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>)[contract.readerFrameGlobal];
  delete (globalThis as Record<string, unknown>)[contract.launchBookGlobal];
});

describe("the home frame's step", () => {
  it.each([
    ['', false],
    ['#', false],
    ['#/', false],
    ['#/?page=2', false],
    ['#/home', false],
    ['#%2Fhome', false],
    ['#/about', true],
    ['#/r', true],
    ['#/%E0%A4%A', true],
  ])('at %j shows the plain launch screen: %s', (hash, plain) => {
    page(hash);
    expect(document.documentElement.getAttribute(contract.launchKindAttribute)).toBe(plain ? 'plain' : null);
  });

  it('keeps the first tap only, a card by its index and a button by its action, and shows it pressed', () => {
    page('');
    // The click lands on the picture inside the card, so the step has to climb to the card to find
    // its index.
    click('[data-first-frame-card="0"] img');
    click('[data-first-frame-action="search"]');
    expect(tap()).toBe('0');
    expect(document.querySelector('[data-first-frame-card="0"]')!.hasAttribute(contract.tappedAttribute)).toBe(true);
    expect(document.querySelector('[data-first-frame-action="search"]')!.hasAttribute(contract.tappedAttribute)).toBe(false);
    // The first run's listeners are still attached here. Whichever click listener comes first
    // keeps the tap, and the other finds the attribute set and returns.
    page('');
    click('[data-first-frame-action="search"]');
    expect(tap()).toBe(`${contract.actionTapPrefix}search`);
  });

  it("a reader's card draws its frame over an entry of its own; back before the app is live brings home's frame back, with no tap kept", async () => {
    page('');
    const before = history.length;
    click('[data-first-frame-card="1"]');
    expect(document.getElementById('launch')!.hasAttribute(contract.readerAttribute)).toBe(true);
    expect(document.getElementById('launch')!.textContent).toContain('page 1 of 9');
    // Home's entry is rewritten in place with index 0 and the reader's pushed with index 1, hence
    // one entry more.
    expect([history.length - before, location.hash, history.state]).toEqual([1, '#/r', { [contract.historyIndexKey]: 1 }]);
    // Going back is asynchronous, so the wait is set up beforehand.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    history.back();
    await popped;
    const launch = document.getElementById('launch')!;
    expect(launch.hasAttribute(contract.readerAttribute) || launch.hasAttribute(contract.bookAttribute)).toBe(false);
    expect(launch.querySelector('[data-first-frame]')).not.toBeNull();
    // The restored nodes are the very ones taken out while the card was marked pressed, so the
    // mark has to be cleared from them.
    expect(launch.querySelector(`[${contract.tappedAttribute}]`)).toBeNull();
    expect(tap()).toBeNull();
  });

  it("a card whose reader has no frame adds no entry, and keeps the tap for the app", () => {
    page('');
    const before = history.length;
    click('[data-first-frame-card="2"]');
    // The tap is recorded before drawing is tried, so it stays when the draw returns false.
    expect([history.length - before, location.hash, tap()]).toEqual([0, '', '2']);
    expect(document.querySelector('#launch [data-first-frame]')).not.toBeNull();
  });
});

describe("the reader frame's step", () => {
  it('follows the window when it turns, placing page 1 as a first open does', () => {
    page('#/r');
    const picture = document.querySelector<HTMLImageElement>(`#launch [${contract.pagePictureAttribute}]`)!;
    // The width left between the margins: 400 - 2 * 8 = 384, starting at 8.
    expect([picture.style.left, picture.style.width]).toEqual(['8px', '384px']);
    // jsdom lays nothing out: the view's size as a browser would give it once turned.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
    window.dispatchEvent(new Event('resize'));
    // The window stubs are still 400 by 800, so the last argument is 400 although the view now
    // measures 800 by 300.
    const box = firstOpenBox(800, 300, 420, 595, 8, Math.min(innerWidth, innerHeight));
    expect([picture.style.left, picture.style.top, picture.style.width, picture.style.height]).toEqual([box.left, box.top, box.width, box.height].map((v) => `${v}px`));
  });
});
