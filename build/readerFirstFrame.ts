// At a reader's address the launch screen is the reader's first frame: a small
// inline step draws its app bar with the book's title, the page bar and the
// packaged picture of page 1 at the place where the viewer draws page 1, so
// pdf.js's canvas later takes its place without a jump. The table it reads is
// made at build time from the project module and the packaged files.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { loadEnv, runnerImport, type Plugin, type Rollup } from 'vite';
import { projectFolder } from './project/load';
import { checkedProject } from './project/plugin';
import { bookManifestFile, wholeFileLimit } from '../src/platform/web/bookCache';
import { launchBookGlobal, readerStartGlobal } from '../src/platform/web/launchSlot';
import { launchWorkerGlobal } from '../src/platform/web/launchWorker';
import type { AppConfig } from '../src/app/config/model';
import { bannerStripKind, bannerStripMarkup, type BannerStripKind } from './bannerStrip';
import { elementTimingReported, whenPainted } from './paintOnRecord';

/** What the inline step needs of one reader: title, picture, page 1 size, page count, document key, whether it comes down whole. */
export interface ReaderFrame {
  readonly t: string;
  readonly p: string;
  readonly w: number;
  readonly h: number;
  readonly n: number;
  readonly k: string;
  readonly z: 0 | 1;
  /** The banner strip under the page bar. */
  readonly a: BannerStripKind;
}

/** Stands in the inline step for the reader's files until the bundle names them. */
const modulesMark = '__readerModules__';
/** Stands in the page head's step for pdf.js's worker script until the bundle names it. */
const workerMark = '__readerWorker__';

/** The files that draw page 1 in the bundle: the rasteriser's and pdf.js's modules, their style sheets, pdf.js's worker script, the early open's chunk, and the app's entry. */
export interface ReaderFiles {
  readonly m: readonly string[];
  readonly c: readonly string[];
  readonly w: string;
  readonly l: string;
  readonly e: string;
}

export interface ReaderFrameColours {
  readonly appBar: string;
  readonly onAppBar: string;
  readonly accent: string;
}

/** Where the inline step leaves its drawing step, for a tap on a card of the home page's first frame. */
export const readerFrameGlobal = '__readerFrame';

/** More readers than this and the table would weigh on every start: their addresses show the launch screen. */
export const maxReaderFrames = 100;

const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The picture's key by the packaging rule of scripts/make-assets.mjs. */
function previewKey(key: string, bytes: Uint8Array): string {
  const hex = createHash('sha256').update(bytes).digest('hex');
  return `${key.replace(/\.pdf$/i, '')}.page1-${hex.slice(0, 16)}.webp`;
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
      const z = bytes.length <= wholeFileLimit ? 1 : 0;
      frames[activity.path] = { t: activity.title, p: picture, w: turned ? height : width, h: turned ? width : height, n: doc.getPageCount(), k: key, z, a: bannerStripKind(activity, config) };
    } catch {
      // A file pdf-lib cannot read (encrypted, damaged) gets the plain launch screen.
    }
  }
  return frames;
}

/**
 * The inline step. At any reader's address of the table it starts fetching what
 * page 1 needs beside the entry script: the reader's and pdf.js's modules, the
 * list of books and (when it comes down whole) the file itself, each requested
 * the way the app requests it later, so the app's own requests take these answers,
 * and starts pdf.js's worker, which the rasteriser then takes over (launchPage.ts).
 * It draws only where the viewer would show page 1 at its width: an address
 * without another page, no reading position or colours kept for the book, and a portrait view.
 * A tap on a reader's card in the home page's first frame runs the same step
 * for that reader (build/dashboardFrame.ts), so the book's frame is up at once.
 */
export function readerFrameScript(
  frames: Record<string, ReaderFrame>,
  colours: ReaderFrameColours,
  base: string,
  pageLabels: Readonly<Record<string, string>>,
  files: ReaderFiles | typeof modulesMark = { m: [], c: [], w: '', l: '', e: '' },
): string {
  // Titles are the project's text: nothing in them may close the script element.
  const data = JSON.stringify({ f: frames, c: colours, b: base, l: pageLabels, s: bannerStripMarkup }).replace(/</g, '\\u003c');
  const list = files === modulesMark ? modulesMark : JSON.stringify(files);
  return (
    // F(route, page asked for): draws the frame (true) or only preloads (false); also called by a tap on the home frame's card.
    `(function(){var D=${data},d=document,F=function(r,g){var e=D.f.hasOwnProperty(r)&&D.f[r];if(!e)return!1;` +
    `var P=function(u,f){var k=d.createElement("link");if(f){k.rel="preload";k.setAttribute("as",f)}else k.rel="modulepreload";k.crossOrigin="anonymous";k.href=D.b+u;d.head.appendChild(k)};` +
    // The early open's promise is there at once, for the entry's step to wait on (entryAfterPaint.ts).
    `var M=${list},R,B=new Promise(function(r){R=r});self.${launchBookGlobal}=B;` +
    // Asked for once page 1's picture has been painted (or straight away where none is drawn): larger
    // files in flight at once would hold the picture back on a slow link.
    `var pre=function(){if(!R)return;var r=R;R=0;if(M.e)P(M.e);M.m.forEach(function(u){P(u)});M.c.forEach(function(u){P(u,"style")});P(${JSON.stringify(bookManifestFile)},"fetch");if(e.z)P(e.k.split("/").map(encodeURIComponent).join("/"),"fetch");` +
    `if(M.w&&!self.${launchWorkerGlobal})try{var w=new Worker(D.b+M.w,{type:"module",name:"pdf-rasteriser"}),n={worker:w,failed:!1};` +
    `w.addEventListener("error",function(v){if(!(v instanceof ErrorEvent))n.failed=!0});self.${launchWorkerGlobal}=n}catch(x){}` +
    // The early open: pdf.js opens the book and draws page 1 on that worker before the app has run.
    `r(M.l?import(D.b+M.l).then(function(o){return o.openLaunchBook(e.k,!!e.z)}).catch(function(){}):void 0)};` +
    `if(g!==null&&g!=="1")return pre(),!1;` +
    `var W=innerWidth,H=innerHeight,L=document.getElementById("launch");if(!L||W>H)return pre(),!1;var pw=W-16,ph=pw*e.h/e.w;` +
    // A book left where a first open puts it (page 1 fitted to the width, its top in the margin) opens
    // in this frame's place; one left anywhere else, or in other colours, opens where it was left.
    `try{var s=localStorage,o=JSON.parse(s.getItem("pdfReader_positions")||"[]"),c=s.getItem("pdfReader_colours"),a=Array.isArray(o)&&o.filter(function(x){return x&&x.key===e.k})[0];` +
    `if(a&&!(a.page===1&&a.x===0&&a.zoom===1&&(!a.fit||a.fit==="width")&&Math.abs(a.y*ph+8)<.5)||c&&c!=="normal")return pre(),!1}catch(x){return pre(),!1}` +
    `var m=function(t,st,tx){var n=d.createElement(t);n.style.cssText=st;if(tx)n.textContent=tx;return n};` +
    `L.textContent="";L.setAttribute("aria-label",e.t);L.style.cssText="align-items:stretch;background:#e6e6e6";L.setAttribute("data-reader","");L.setAttribute("data-book",e.k);` +
    `var b=m("div","display:flex;align-items:center;box-sizing:border-box;height:calc(env(safe-area-inset-top,0px) + 56px);padding-top:env(safe-area-inset-top,0px);padding-inline:72px 16px;background:"+D.c.appBar+";color:"+D.c.onAppBar+";font:700 20px Lato,Roboto,sans-serif;flex:none;white-space:nowrap;overflow:hidden",e.t);` +
    `var v=m("div","position:relative;flex:1;overflow:hidden"),i=m("img","position:absolute;margin:0;border-radius:0;left:8px;top:8px;width:"+pw+"px;height:"+ph+"px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.3)");` +
    `i.alt="";i.fetchPriority="high";i.setAttribute("elementtiming","${pictureTiming}");i.src=D.b+e.p;i.setAttribute("data-page-picture","1");v.appendChild(i);` +
    // Once the picture's paint is on record where the browser reports it, else a frame after it is decoded.
    `if(${elementTimingReported})${whenPainted(pictureTiming, 'pre')};` +
    `else(i.decode?i.decode():Promise.reject()).then(function(){requestAnimationFrame(function(){setTimeout(pre,0)})},pre);` +
    `i.addEventListener("error",pre);setTimeout(pre,${pictureWaitMs});` +
    `var p=m("div","flex:none;height:40px;display:flex;justify-content:space-evenly;align-items:center;background:#fff;box-shadow:0 -1px 3px rgba(0,0,0,.12);font:400 16px Roboto,sans-serif;color:"+D.c.accent);` +
    `p.appendChild(m("span","","<"));var lc=d.documentElement.lang.split("-")[0];p.appendChild(m("span","",(D.l[lc]||D.l.en).replace("{n}",e.n)));p.appendChild(m("span","",">"));` +
    // The banner strip's place, from the build's own markup.
    `var g=d.createElement("div");g.innerHTML=D.s[e.a]||"";L.appendChild(b);L.appendChild(v);L.appendChild(p);if(g.firstChild)L.appendChild(g.firstChild);return!0};self.${readerFrameGlobal}=F;` +
    `var h=location.hash;if(h.indexOf("#/")!==0)return;var q=h.indexOf("?"),r;try{r=decodeURIComponent(q<0?h.slice(1):h.slice(1,q))}catch(x){return}` +
    `F(r,new URLSearchParams(q<0?"":h.slice(q+1)).get("page"))})();`
  );
}

/**
 * The page head's step: at a reader's address of the table it starts pdf.js's
 * worker before the rest of the page is read, since readying it is the longest
 * step to page 1 (the step after the launch screen finds it started).
 */
export function readerWorkerScript(paths: readonly string[], worker: string): string {
  const list = JSON.stringify(paths).replace(/</g, '\\u003c');
  return (
    `(function(){var h=location.hash,q=h.indexOf("?"),r;if(h.indexOf("#/")!==0||!${worker})return;` +
    `try{r=decodeURIComponent(q<0?h.slice(1):h.slice(1,q))}catch(x){return}if(${list}.indexOf(r)<0)return;self.${readerStartGlobal}=1;` +
    `try{var w=new Worker(${worker},{type:"module",name:"pdf-rasteriser"}),n={worker:w,failed:!1};` +
    `w.addEventListener("error",function(v){if(!(v instanceof ErrorEvent))n.failed=!0});self.${launchWorkerGlobal}=n}catch(x){}})();`
  );
}

/** The element-timing name of page 1's picture in a reader's first frame. */
export const pictureTiming = 'page-picture';

/** The longest the rest waits for page 1's picture to be painted. */
const pictureWaitMs = 1000;

/** The languages whose tables the shell has: the page bar's label in each, "{n}" for the page count. */
const languages = ['en', 'ar', 'fa', 'he', 'ps', 'ur'];

type ProjectConfig = { config: AppConfig; pageLabels: Record<string, string> };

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
    checkedProject(projectFolder(), loadEnv('production', root, 'VITE_')),
  ]);
  const count = 987654321;
  const pageLabels = Object.fromEntries(languages.map((l) => [l, messages.messagesFor(l).pageOf(1, count).replace(String(count), '{n}')]));
  return { config: build.buildAppConfig(fromData.projectModuleFromData(project.data, loadEnv('production', root, 'VITE_'))), pageLabels };
}

/** The bundle's files of the rasteriser and pdf.js, with the chunks they import that the entry has not, their style sheets, and pdf.js's worker. */
// Only what draws page 1: the reader's screens come with the entry, and more requests
// at once would queue the ones page 1 waits for behind them.
const readerEntries = ['/src/platform/web/pdfRasteriserWeb.ts', '/pdfjs-dist/build/pdf.mjs'];

/** The early open's module: a bundle entry of its own (vite.config.ts), imported by the page's inline step. */
export const launchBookModule = 'src/platform/web/launchBook.ts';

/** What the early open may load: pdf.js, its own small modules, the bundler's runtime. */
const launchModules = /(\/node_modules\/pdfjs-dist\/|\/src\/platform\/web\/(launchBook|launchWorker|pdfOpenParams|mapUpsert|bookStall)\.ts$|^\0?rolldown[:/]runtime)/;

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
  for (const c of chunks) {
    if (readerEntries.some((e) => idOf(c).endsWith(e))) add(c.fileName);
  }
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
        const { config, pageLabels } = await projectConfig(root);
        const frames = await readerFrames(config, publicDir);
        const theme = config.theme;
        const appBar = css(theme.appBarTheme.backgroundColor ?? theme.primaryColor);
        const colours = { appBar, onAppBar: css(theme.appBarTheme.iconTheme.color), accent: css(theme.primaryColor) };
        const script = readerFrameScript(frames, colours, base, pageLabels, modulesMark);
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
      return html.replace(modulesMark, () => JSON.stringify(files)).replaceAll(workerMark, () => worker);
    },
  };
}
