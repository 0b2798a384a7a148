// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rollup } from 'vite';
import { readerFiles, readerFrameScript, readerWorkerScript, type ReaderFrame } from './readerFirstFrame';

/**
 * Shaped as readerFrames builds it: w and h are page 1's size, n the page count, k the PDF's asset
 * key, here with a space so that its encoding shows in the links. With z at 1 the PDF is opened
 * whole, with 0 by ranges.
 */
const frame: ReaderFrame = { t: 'Book', p: 'downloaded_assets/r/f.page1-0.webp', w: 420, h: 595, n: 3, k: 'downloaded_assets/r/a b.pdf', z: 1, s: 1000, a: 2 };
const colours = { appBar: '#000', onAppBar: '#fff', accent: '#00f' };
/**
 * Bundle paths carry no base: run passes /app/, so static/pdf-a.js is expected as
 * /app/static/pdf-a.js. With l empty no early-open chunk is named; the test of that chunk sets its
 * own.
 */
const files = { m: ['static/pdf-a.js', 'static/pdf-b.js'], c: ['static/layers.css'], w: 'static/pdf.worker.min-c.mjs', l: '', e: 'static/index-e.js' };

/**
 * Runs the step at the given hash on an empty head and a new launch element, then gives the head's
 * links in document order as rel, as, crossorigin and href. An absent attribute leaves a double
 * space, which the last replace closes. The worker global is dropped first unless keepWorker is
 * set, because the step keeps a worker it finds there.
 */
function run(hash: string, entry: ReaderFrame = frame, keepWorker = false) {
  if (!keepWorker) delete (globalThis as Record<string, unknown>).__pdfLaunchWorker;
  document.head.innerHTML = '';
  document.body.innerHTML = '<main id="launch"></main>';
  window.location.hash = hash;
  new Function(readerFrameScript({ '/pdfreader_1': entry }, colours, '/app/', { en: 'page 1 of {n}' }, files))();
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('as') ?? ''} ${l.crossOrigin ?? ''} ${l.getAttribute('href')}`.replace(/ +/g, ' '));
}

// Both globals outlive a test. A worker left behind would be kept by the next step, and the head
// test, which first runs its script without going through run, would then record no start.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).__pdfLaunchWorker;
  delete (globalThis as Record<string, unknown>).__pdfLaunchBook;
  window.location.hash = '';
  vi.unstubAllGlobals();
});

describe("the reader's inline step", () => {
  it("at a reader's address fetches what page 1 needs the way the app asks for it, and starts pdf.js's worker", () => {
    const started: unknown[] = [];
    // jsdom has no Worker. This one records its constructor arguments and takes listeners without
    // ever calling them, so no failure is reported to the step.
    vi.stubGlobal('Worker', class {
      constructor(...args: unknown[]) {
        started.push(args);
      }
      addEventListener() {}
    });
    // Another page asked for: nothing drawn, the same files fetched.
    for (const hash of ['#/pdfreader_1', '#/pdfreader_1?page=2']) {
      // The order counts too: the app's entry comes before the pdf.js chunks, then the style
      // sheet, the manifest and the PDF.
      expect(run(hash)).toEqual([
        'modulepreload anonymous /app/static/index-e.js',
        'modulepreload anonymous /app/static/pdf-a.js',
        'modulepreload anonymous /app/static/pdf-b.js',
        'preload style anonymous /app/static/layers.css',
        'preload fetch anonymous /app/book-manifest.json',
        'preload fetch anonymous /app/downloaded_assets/r/a%20b.pdf',
      ]);
    }
    // One start for each address, since run drops the worker global in between.
    expect(started).toEqual([
      ['/app/static/pdf.worker.min-c.mjs', { type: 'module', name: 'pdf-rasteriser' }],
      ['/app/static/pdf.worker.min-c.mjs', { type: 'module', name: 'pdf-rasteriser' }],
    ]);
    expect((globalThis as Record<string, unknown>).__pdfLaunchWorker).toMatchObject({ failed: false });
    // This sees the second address only, the one with a page asked for: run rebuilds the body, so
    // the first address's launch element is gone.
    expect(document.getElementById('launch')!.dataset.book).toBeUndefined();
  });

  it("starts the worker from the page's head at the table's addresses only, and the later step keeps that one", () => {
    const started: unknown[] = [];
    vi.stubGlobal('Worker', class {
      constructor(...args: unknown[]) {
        started.push(args);
      }
      addEventListener() {}
    });
    const head = readerWorkerScript(['/pdfreader_1', '/pdfreader_2'], '/app/static/w.mjs');
    // No route, two routes outside the table, and a broken percent sequence of the kind
    // decodeURIComponent throws on: the step must neither throw nor start a worker there.
    for (const hash of ['', '#/about', '#/pdfreader_3', '#/pdfreader_%E0%A4%A']) {
      window.location.hash = hash;
      new Function(head)();
    }
    expect(started).toEqual([]);
    // The query is no part of the route, so this still matches /pdfreader_2.
    window.location.hash = '#/pdfreader_2?page=3';
    new Function(head)();
    expect(started).toEqual([['/app/static/w.mjs', { type: 'module', name: 'pdf-rasteriser' }]]);
    const first = (globalThis as unknown as Record<string, { worker: unknown }>).__pdfLaunchWorker.worker;
    // As on the page, the frame's step runs after the head's and finds its worker in the global.
    // It must leave that same object in place, since a second worker would load pdf.js's script
    // again.
    run('#/pdfreader_1', frame, true);
    expect(started).toHaveLength(1);
    expect((globalThis as unknown as Record<string, { worker: unknown }>).__pdfLaunchWorker.worker).toBe(first);
  });

  it("imports the early open's chunk at once and leaves its promise for the app", async () => {
    vi.stubGlobal('Worker', class {
      addEventListener() {}
    });
    document.body.innerHTML = '<main id="launch"></main>';
    window.location.hash = '#/pdfreader_1';
    // The chunk's address as the page asks for it; jsdom cannot load it, which the step swallows.
    new Function(readerFrameScript({ '/pdfreader_1': frame }, colours, '/app/', { en: 'page 1 of {n}' }, { ...files, l: 'static/launchBook-x.js' }))();
    const book = (globalThis as unknown as Record<string, Promise<unknown>>).__pdfLaunchBook;
    expect(book).toBeInstanceOf(Promise);
    await expect(book).resolves.toBeUndefined();
  });

  it('a title cannot end the script element it is written into, and is drawn as given', () => {
    // The closing tag threatens the HTML parser, the placeholder and backticks a JavaScript
    // template string. So the script is checked as text first and then run, to show that the
    // escaping gives back the very same title.
    const title = '</script><script>alert(1)</script> ${x} `q`';
    const script = readerFrameScript({ '/r': { ...frame, t: title } }, colours, '/', { en: 'page 1 of {n}' });
    expect(script).not.toMatch(/<\/script|<!--/i);
    vi.stubGlobal('innerWidth', 400);
    vi.stubGlobal('innerHeight', 800);
    document.body.innerHTML = '<main id="launch"></main>';
    window.location.hash = '#/r';
    new Function(script)();
    expect(document.getElementById('launch')!.getAttribute('aria-label')).toBe(title);
  });

  it('leaves a book read by ranges to the reader, and fetches nothing elsewhere', () => {
    vi.stubGlobal('Worker', class {
      addEventListener() {}
    });
    // With z at 0 only the PDF's link is ruled out; the other preloads are left open here.
    expect(run('#/pdfreader_1', { ...frame, z: 0 })).not.toContainEqual(expect.stringContaining('.pdf'));
    expect(run('#/about')).toEqual([]);
    expect(run('#/pdfreader_2')).toEqual([]);
  });
});

describe("the bundle's reader files", () => {
  // Fills in what readerFiles reads. moduleIds defaults to the facade module, so a chunk given
  // neither holds no modules; o is spread last, so its own moduleIds win.
  const chunk = (fileName: string, o: Partial<Rollup.OutputChunk>) =>
    ({ type: 'chunk', fileName, imports: [], isEntry: false, facadeModuleId: null, moduleIds: o.facadeModuleId ? [o.facadeModuleId] : [], ...o }) as Rollup.OutputChunk;
  const launchEntry = chunk('static/launchBook.js', { isEntry: true, facadeModuleId: '/x/src/platform/web/launchBook.ts' });
  it("are the rasteriser's and pdf.js's chunks with what they import beyond the entry, their style sheets, and the worker", () => {
    const bundle = {
      a: chunk('static/index.js', { isEntry: true, imports: ['static/react.js'] }),
      b: chunk('static/react.js', {}),
      c: chunk('static/pdf-reader.js', { facadeModuleId: '/x/src/pdf/index.ts', imports: ['static/react.js', 'static/Dialog.js'] }),
      d: chunk('static/Dialog.js', { imports: ['static/index.js'] }),
      i: chunk('static/shared.js', {}),
      e: chunk('static/pdf-lib.js', { facadeModuleId: '/x/node_modules/pdfjs-dist/build/pdf.mjs' }),
      h: chunk('static/raster.js', { facadeModuleId: '/x/src/platform/web/pdfRasteriserWeb.ts', imports: ['static/index.js', 'static/shared.js'], viteMetadata: { importedCss: new Set(['static/layers.css']), importedAssets: new Set() } as Rollup.OutputChunk['viteMetadata'] }),
      f: chunk('static/Tooltip.js', {}),
      g: { type: 'asset', fileName: 'static/pdf.worker.min-1.mjs' },
      l: launchEntry,
    } as unknown as Rollup.OutputBundle;
    // index.js and react.js load with the entry and are left out. pdf-lib.js and raster.js hold
    // the wanted modules, and raster.js brings shared.js. pdf-reader.js holds none of them, so
    // neither it nor its Dialog.js is listed.
    expect(readerFiles(bundle)).toEqual({ m: ['static/pdf-lib.js', 'static/raster.js', 'static/shared.js'], c: ['static/layers.css'], w: 'static/pdf.worker.min-1.mjs', l: 'static/launchBook.js', e: 'static/index.js' });
    // A module the preloads name, renamed or moved, or the early open's entry gone: the build stops.
    const { h: _raster, ...renamed } = bundle as Record<string, Rollup.OutputChunk>;
    // The early open's entry is still there, so the early return for a page without the app is not
    // taken and the absent module throws.
    expect(() => readerFiles(renamed as unknown as Rollup.OutputBundle)).toThrow(/pdfRasteriserWeb\.ts/);
    const { l: _launch, ...noLaunch } = bundle as Record<string, Rollup.OutputChunk>;
    // Here the wanted modules are all found, so the check for the early open's own entry is the
    // one that throws.
    expect(() => readerFiles(noLaunch as unknown as Rollup.OutputBundle)).toThrow(/launchBook\.ts/);
    // A test page built beside the app, with neither the reader nor the early open: nothing to preload.
    const page = { a: chunk('static/promo.js', { isEntry: true, moduleIds: ['/x/e2e/pages/promo.tsx'] }) } as unknown as Rollup.OutputBundle;
    expect(readerFiles(page)).toEqual({ m: [], c: [], w: '', l: '', e: 'static/promo.js' });
  });

  // A bundle in which launchImports alone decides what the early open pulls in. runtime.js is
  // shared by the entry and pdf-lib.js, and its id begins with a null character, which the allowed
  // pattern has to accept.
  const withLaunch = (launchImports: string[], extra: Record<string, Rollup.OutputChunk> = {}) =>
    ({
      a: chunk('static/index.js', { isEntry: true, imports: ['static/react.js', 'static/runtime.js'], moduleIds: ['/x/src/main.tsx'] }),
      b: chunk('static/react.js', { moduleIds: ['/x/node_modules/react/index.js'] }),
      r: chunk('static/runtime.js', { moduleIds: ['\0rolldown/runtime.js'] }),
      e: chunk('static/pdf-lib.js', { facadeModuleId: '/x/node_modules/pdfjs-dist/build/pdf.mjs', imports: ['static/runtime.js'], moduleIds: ['/x/node_modules/pdfjs-dist/build/pdf.mjs'] }),
      o: chunk('static/params.js', { moduleIds: ['/x/src/platform/web/pdfOpenParams.ts', '/x/src/platform/web/launchWorker.ts', '/x/src/launch/contract.ts'] }),
      h: chunk('static/raster.js', { facadeModuleId: '/x/src/platform/web/pdfRasteriserWeb.ts', imports: ['static/index.js'] }),
      l: chunk('static/launchBook.js', { isEntry: true, facadeModuleId: '/x/src/platform/web/launchBook.ts', imports: launchImports, moduleIds: ['/x/src/platform/web/launchBook.ts'] }),
      g: { type: 'asset', fileName: 'static/pdf.worker.min-1.mjs' },
      ...extra,
    }) as unknown as Rollup.OutputBundle;

  it("name the early open's chunk, fetched with what it imports, when it loads only pdf.js and its own modules", () => {
    // params.js comes last because the early open's imports are added after the wanted modules;
    // pdf-lib.js is already in and is not repeated. runtime.js stays out, as the entry loads it.
    expect(readerFiles(withLaunch(['static/pdf-lib.js', 'static/params.js']))).toEqual({ m: ['static/pdf-lib.js', 'static/raster.js', 'static/params.js'], c: [], w: 'static/pdf.worker.min-1.mjs', l: 'static/launchBook.js', e: 'static/index.js' });
  });

  it("fail the build when the early open would load the app's code", () => {
    // The check follows imports: index.js brings main.tsx and, through react.js, React itself, and
    // both ids end up in the message.
    expect(() => readerFiles(withLaunch(['static/pdf-lib.js', 'static/index.js']))).toThrow(/loads modules beyond pdf\.js.*src\/main\.tsx/);
    const shared = chunk('static/shared.js', { moduleIds: ['/x/src/app/log.ts'] });
    // A shared chunk is enough to fail, even one that the app's entry does not import: what counts
    // is the module it holds.
    expect(() => readerFiles(withLaunch(['static/shared.js'], { s: shared }))).toThrow(/src\/app\/log\.ts/);
  });
});
