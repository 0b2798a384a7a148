// At a reader's address the launch screen is the reader's first frame: a small
// inline step draws its app bar with the book's title, the page bar and the
// packaged picture of page 1 at the place where the viewer draws page 1, so
// pdf.js's canvas later takes its place without a jump. The table it reads is
// made at build time from the project module and the packaged files.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { runnerImport, type Plugin, type Rollup } from 'vite';
import { projectFolder } from './project/load';
import { checkedProject } from './project/plugin';
import { projectSettings } from './project/settings';
import type { AppConfig } from '../src/app/config/model';
import {
  addressRoute,
  appBarTitleBox,
  bookAttribute,
  bookManifestFile,
  firstOpenBox,
  launchBookGlobal,
  launchBookModule,
  launchId,
  launchWorkerGlobal,
  maxReaderFrames,
  normalColours,
  opensWhole,
  pagePictureAttribute,
  pagePictureKey,
  pageBarCss,
  pageBarFontSize,
  pageBarHeight,
  pageFieldSize,
  leadingWidth,
  pageMargin,
  pdfWorkerName,
  pictureTiming,
  pictureWaitMs,
  readerAttribute,
  readerEntryModules,
  readerFrameGlobal,
  readerStartGlobal,
  readingColoursKey,
  readingPositionsKey,
  toolbarHeight,
  wideWindow,
} from '../src/launch';
import { cssFontFamily } from '../src/app/theme/fonts';
import { cssPerPointAtActualSize } from '../src/pdf/viewer/zoom/zoomSteps';
import { readerFrameStep, readerWorkerStep, startWorker, type ReaderFiles, type ReaderFrame } from '../src/launch/steps/readerFrame';
import { elementTimingReported, whenPainted } from '../src/launch/steps/painted';
import { bannerStripKind, bannerStripMarkup } from './bannerStrip';
import { pageStep } from './pageStep';

export type { ReaderFiles, ReaderFrame };

/** Stands in the inline step for the reader's files until the bundle names them. */
const modulesMark = '__readerModules__';
/** Stands in the page head's step for pdf.js's worker script until the bundle names it. */
const workerMark = '__readerWorker__';

export interface ReaderFrameColours {
  readonly appBar: string;
  readonly onAppBar: string;
  readonly accent: string;
}

const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The picture's key by the packaging rule. */
function previewKey(key: string, bytes: Uint8Array): string {
  return pagePictureKey(key, createHash('sha256').update(bytes).digest('hex'));
}

/** The readers with one packaged document that has a page-1 picture, by route name. */
export async function readerFrames(config: AppConfig, assetsDir: string): Promise<Record<string, ReaderFrame>> {
  const frames: Record<string, ReaderFrame> = {};
  for (const { activity } of config.activities) {
    if (Object.keys(frames).length >= maxReaderFrames) break;
    if (activity.kind !== 'pdfReader' || activity.documents.entries.length !== 1) continue;
    const key = activity.documents.entries[0].path;
    const file = join(assetsDir, key);
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    const picture = previewKey(key, bytes);
    if (!existsSync(join(assetsDir, picture))) continue;
    try {
      const doc = await PDFDocument.load(bytes, { ignoreEncryption: false, updateMetadata: false });
      const page = doc.getPage(0);
      const { width, height } = page.getSize();
      const turned = page.getRotation().angle % 180 !== 0;
      const z = opensWhole(bytes.length) ? 1 : 0;
      frames[activity.path] = { t: activity.title, p: picture, w: turned ? height : width, h: turned ? width : height, n: doc.getPageCount(), k: key, z, s: bytes.length, a: bannerStripKind(activity, config) };
    } catch {
      // A file pdf-lib cannot read (encrypted, damaged) gets the plain launch screen.
    }
  }
  return frames;
}

const frameNames = {
  launchBook: launchBookGlobal,
  launchWorker: launchWorkerGlobal,
  readerFrame: readerFrameGlobal,
  workerName: pdfWorkerName,
  bookManifest: bookManifestFile,
  pictureTiming,
  positionsKey: readingPositionsKey,
  coloursKey: readingColoursKey,
  normalColours,
  pictureWaitMs,
  launchId,
  readerAttribute,
  bookAttribute,
  pictureAttribute: pagePictureAttribute,
};

/** The wide page bar's texts by language, and the type the live bar takes from the theme (a CSS font). */
export interface WidePageBar {
  readonly labels: Readonly<Record<string, { readonly of: string; readonly level: string }>>;
  readonly font: string;
}

/**
 * The step after the launch screen (src/launch/steps/readerFrame.ts): at any
 * reader's address of the table it draws that reader's frame and preloads what
 * page 1 needs; a tap on a reader's card in the home frame runs it for that reader.
 * `files` is the bundle's, or a mark the bundle's names replace once known.
 */
export function readerFrameScript(
  frames: Record<string, ReaderFrame>,
  colours: ReaderFrameColours,
  base: string,
  pageLabels: Readonly<Record<string, string>>,
  files: ReaderFiles | typeof modulesMark = { m: [], c: [], w: '', l: '', e: '' },
  wide: WidePageBar = { labels: { en: { of: 'of {n}', level: '{n}%' } }, font: `500 ${pageBarFontSize}px/1.75 Roboto, sans-serif` },
): string {
  const args = {
    frames,
    colours,
    base,
    labels: pageLabels,
    wideLabels: wide.labels,
    bar: { css: pageBarCss, wideFrom: wideWindow, font: wide.font, actualSize: cssPerPointAtActualSize },
    strips: bannerStripMarkup,
    // The mark is a string where the step wants the files: written over before the page policy hashes the step.
    files: files as ReaderFiles,
    names: frameNames,
    sizes: { margin: pageMargin, toolbar: toolbarHeight, pageBar: pageBarHeight, titleStart: leadingWidth + appBarTitleBox.marginInlineStart },
  };
  return pageStep(readerFrameStep, args, startWorker, elementTimingReported, whenPainted, firstOpenBox, addressRoute, pageFieldSize);
}

/** The page head's step: at a reader's address of the table, pdf.js's worker before the rest of the page is read. */
export function readerWorkerScript(paths: readonly string[], worker: string | typeof workerMark): string {
  return pageStep(readerWorkerStep, { routes: paths, worker, readerStart: readerStartGlobal, names: frameNames }, startWorker, addressRoute);
}

/** The languages whose tables the shell has: the page bar's label in each, "{n}" for the page count. */
const languages = ['en', 'ar', 'fa', 'he', 'ps', 'ur'];

type ProjectConfig = { config: AppConfig; pageLabels: Record<string, string>; wideBar: WidePageBar };

// Both built-in frames read the project: it is loaded once a build (cleared at each build's start).
const loadedConfigs = new Map<string, Promise<ProjectConfig>>();

/** The project's configuration the way the app builds it, and the shell's page label. */
export function projectConfig(root: string): Promise<ProjectConfig> {
  let loaded = loadedConfigs.get(root);
  if (!loaded) loadedConfigs.set(root, (loaded = loadProjectConfig(root)));
  return loaded;
}

async function loadProjectConfig(root: string): Promise<ProjectConfig> {
  const options = { configFile: false as const, root, logLevel: 'error' as const };
  // The build's project (PROJECT, else the example), as its plugin checked it.
  const [{ module: build }, { module: fromData }, { module: messages }, project] = await Promise.all([
    runnerImport<typeof import('../src/app/config/build')>(join(root, 'src/app/config/build.ts'), options),
    runnerImport<typeof import('../src/project/fromData')>(join(root, 'src/project/fromData.ts'), options),
    runnerImport<typeof import('../src/app/messages/allTables')>(join(root, 'src/app/messages/allTables.ts'), options),
    checkedProject(projectFolder(), projectSettings(projectFolder())),
  ]);
  const count = 987654321;
  const pageLabels = Object.fromEntries(languages.map((l) => [l, messages.messagesFor(l).pageOf(1, count).replace(String(count), '{n}')]));
  const wideLabels = Object.fromEntries(
    languages.map((l) => {
      const t = messages.messagesFor(l);
      return [l, { of: t.pageOfCount(count).replace(String(count), '{n}'), level: t.zoomLevel(123).replace('123', '{n}') }];
    }),
  );
  const config = build.buildAppConfig(fromData.projectModuleFromData(project.data, projectSettings(projectFolder())));
  // The live bar's type: the theme's button text (its family, else the app's), 16 px, MUI's button line height.
  const label = config.theme.textTheme.labelLarge;
  const font = `${label?.fontWeight ?? 500} ${pageBarFontSize}px/1.75 ${cssFontFamily(label?.fontFamily ?? 'Roboto')}`;
  return { config, pageLabels, wideBar: { labels: wideLabels, font } };
}

/** The bundle's files of the rasteriser and pdf.js, with the chunks they import that the entry has not, their style sheets, and pdf.js's worker. */
// Only what draws page 1 (readerEntryModules): the reader's screens come with the entry, and more
// requests at once would queue the ones page 1 waits for behind them.
export { launchBookModule };

/** What the early open may load: pdf.js, its own small modules, the launch contract, the bundler's runtime. */
const launchModules = /(\/node_modules\/pdfjs-dist\/|\/src\/platform\/web\/(launchBook|launchWorker|launchSlot|pdfOpenParams|mapUpsert|bookStall|rangeReader)\.ts$|\/src\/launch\/[\w/]+\.ts$|^\0?rolldown[:/]runtime)/;

const idOf = (c: Rollup.OutputChunk) => (c.facadeModuleId ?? '').split(/[\\/]/).join('/');

export function readerFiles(bundle: Rollup.OutputBundle): ReaderFiles {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  /** A chunk with everything it imports, the chunks the browser evaluates before it. */
  const closure = (from: readonly string[]) => {
    const seen = new Set<string>();
    const visit = (name: string) => {
      if (seen.has(name)) return;
      seen.add(name);
      byName.get(name)?.imports.forEach(visit);
    };
    from.forEach(visit);
    return seen;
  };
  const launch = chunks.find((c) => c.isEntry && idOf(c).endsWith(`/${launchBookModule}`));
  const entry = closure(chunks.filter((c) => c.isEntry && c !== launch).map((c) => c.fileName));
  if (launch) {
    // The early open must never wait for the app: nothing it loads holds the app's code.
    const foreign = [...closure([launch.fileName])].flatMap((name) => (byName.get(name)?.moduleIds ?? []).filter((id) => !launchModules.test(id.split(/[\\/]/).join('/'))));
    if (foreign.length) throw new Error(`${launchBookModule} loads modules beyond pdf.js and its own: ${foreign.join(', ')}`);
  }
  const wanted = new Set<string>();
  const add = (name: string) => {
    if (wanted.has(name) || entry.has(name)) return;
    wanted.add(name);
    byName.get(name)?.imports.forEach(add);
  };
  // A module renamed or moved would silently drop its preloads: the build stops instead.
  const holds = (c: Rollup.OutputChunk, module: string) => c.moduleIds.some((id) => id.split(/[\\/]/).join('/').endsWith(module));
  const missing = readerEntryModules.filter((module) => !chunks.some((c) => holds(c, module)));
  // A page built without the app (a test page beside it) has no reader to preload.
  if (!launch && missing.length === readerEntryModules.length) return { m: [], c: [], w: '', l: '', e: chunks.find((c) => c.isEntry)?.fileName ?? '' };
  if (missing.length) throw new Error(`The reader's first frame preloads ${missing.join(', ')}, which the bundle has no chunk of: update readerEntryModules in src/launch/contract.ts`);
  for (const c of chunks) {
    if (readerEntryModules.some((module) => holds(c, module))) add(c.fileName);
  }
  if (!launch) throw new Error(`The bundle has no entry of ${launchBookModule}, which the reader's first frame imports`);
  // What the early open imports is fetched beside it, not once it has been read.
  launch?.imports.forEach(add);
  const css = [...wanted].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
  const worker = Object.values(bundle).find((f) => f.type === 'asset' && /(^|\/)pdf\.worker[^/]*\.mjs$/.test(f.fileName));
  const app = chunks.find((c) => c.isEntry && c !== launch);
  return { m: [...wanted], c: [...new Set(css)], w: worker?.fileName ?? '', l: launch?.fileName ?? '', e: app?.fileName ?? '' };
}

export function readerFirstFrame(): Plugin {
  let root = process.cwd();
  let base = '/';
  let publicDir = '';
  return {
    name: 'reader-first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
      publicDir = config.publicDir;
    },
    buildStart() {
      loadedConfigs.clear();
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const { config, pageLabels, wideBar } = await projectConfig(root);
        const frames = await readerFrames(config, publicDir);
        const theme = config.theme;
        const appBar = css(theme.appBarTheme.backgroundColor ?? theme.primaryColor);
        const colours = { appBar, onAppBar: css(theme.appBarTheme.iconTheme.color), accent: css(theme.primaryColor) };
        const script = readerFrameScript(frames, colours, base, pageLabels, modulesMark, wideBar);
        const head = readerWorkerScript(Object.keys(frames), workerMark);
        // The worker from the head; the frame after the launch screen, so it is drawn over before the first paint.
        return html.replace('</title>', `</title>\n    <script>${head}</script>`).replace('</body>', `  <script>${script}</script>\n  </body>`);
      },
    },
  };
}

/** Names the reader's modules in the inline step once the bundle is known; before the page policy hashes it. */
export function readerFramePreloads(): Plugin {
  let base = '/';
  return {
    name: 'reader-first-frame-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(html, ctx) {
      if (!ctx.bundle) return html;
      const files = readerFiles(ctx.bundle);
      // The worker's path is named twice in the head's step; function replacers, so no "$" in a name is read as a pattern.
      const worker = JSON.stringify(files.w && `${base}${files.w}`);
      // The minifier quotes the marks as it likes.
      const mark = (m: string) => new RegExp(`["'\`]${m}["'\`]`, 'g');
      return html.replace(mark(modulesMark), () => JSON.stringify(files)).replace(mark(workerMark), () => worker);
    },
  };
}
