import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import identity from './src/project/identity.json';
import { appFontFaces } from './build/appFonts';
import { fontFaces } from './build/fontFaces';
import { launchScreen, scriptHash } from './build/launchScreen';
import { launchBookModule, readerFirstFrame, readerFramePreloads } from './build/readerFirstFrame';
import { entryAfterPaint } from './build/entryAfterPaint';
import { inlineEntryStyles } from './build/inlineEntryStyles';
import { dashboardFrame } from './build/dashboardFrame';
import { coverImages } from './build/coverImages';
import { reachPage } from './build/reachPage';

import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, normalize, relative, resolve, sep } from 'node:path';
import { bookManifestFile, isBookKey, type BookInfo, type BookManifest } from './src/platform/web/bookCache';
import { firstPagePreviewKey } from './src/platform/web/firstPagePreview';
// @ts-expect-error plain ES module without types
import { megabytes, precacheSize } from './scripts/precache-size.mjs';

// pdf.js data files (CMaps, standard fonts, wasm decoders, ICC profiles) are
// served by the app itself under "static/pdfjs/", so the reader works offline.
const pdfjsRoot = 'node_modules/pdfjs-dist';
const pdfjsFolders = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];

function pdfjsData(): Plugin {
  return {
    name: 'pdfjs-data',
    configureServer(server) {
      server.middlewares.use('/static/pdfjs/', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        const file = normalize(join(pdfjsRoot, rel));
        const inside = pdfjsFolders.some((f) => file.startsWith(normalize(join(pdfjsRoot, f)) + sep));
        if (!inside || !existsSync(file) || !statSync(file).isFile()) return next();
        if (file.endsWith('.wasm')) res.setHeader('content-type', 'application/wasm');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const folder of pdfjsFolders) {
        for (const name of readdirSync(join(pdfjsRoot, folder))) {
          this.emitFile({ type: 'asset', fileName: `static/pdfjs/${folder}/${name}`, source: readFileSync(join(pdfjsRoot, folder, name)) });
        }
      }
    },
  };
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Every packaged book with its revision, size and page-1 picture; written beside the app and precached. */
export function bookManifest(publicDir: string): BookManifest {
  const books: Record<string, BookInfo> = {};
  for (const file of filesUnder(publicDir)) {
    const key = relative(publicDir, file).split(sep).join('/');
    if (!isBookKey(key)) continue;
    const bytes = readFileSync(file);
    const revision = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
    const preview = firstPagePreviewKey(key, revision);
    books[key] = { revision, size: bytes.length, ...(existsSync(join(publicDir, preview)) ? { preview } : {}) };
  }
  return { books };
}

/**
 * Books are left out of the precache (they are downloaded on demand); the build
 * lists them in a manifest of their own and prints what the precache holds beside them.
 */
function booksOnDemand(): Plugin {
  let publicDir = '';
  let outDir = '';
  let books: BookManifest = { books: {} };
  return {
    name: 'books-on-demand',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = config.build.outDir;
    },
    generateBundle() {
      books = bookManifest(publicDir);
      this.emitFile({ type: 'asset', fileName: bookManifestFile, source: JSON.stringify(books) });
    },
    closeBundle: {
      // After the service worker's own build, which writes the precache list.
      order: 'post',
      handler() {
        const shell = precacheSize(outDir);
        if (!shell) return;
        const bookSizes = Object.values(books.books).map((b) => b.size);
        console.log(
          `precache: ${shell.files} files, ${megabytes(shell.bytes)} (app shell); books on demand, not precached: ${bookSizes.length} files, ${megabytes(bookSizes.reduce((a, b) => a + b, 0))}`,
        );
      },
    },
  };
}

function origin(url: string | undefined): string | undefined {
  try {
    return url ? new URL(url).origin.replace(/^http:/, 'https:') : undefined;
  } catch {
    return undefined;
  }
}

/** The content security policy of the built page; the start server sends the same as a header. */
export function contentSecurityPolicy(env: Record<string, string>, inlineScripts: readonly string[] = []): string {
  const connect = [
    "'self'",
    origin(env.VITE_BUILDER_BASE_URL),
    origin(env.VITE_SENTRY_DSN),
    env.VITE_REACHABILITY_HOST ? `https://${env.VITE_REACHABILITY_HOST}` : undefined,
  ].filter(Boolean);
  return [
    "default-src 'none'",
    // pdf.js compiles its image decoders from WebAssembly.
    // The page's own inline steps are allowed by their hashes, nothing else inline.
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts.map(scriptHash)].join(' '),
    // Emotion injects the component styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:" + (env.VITE_PROMOTION_IMAGE_ORIGIN ? ` ${env.VITE_PROMOTION_IMAGE_ORIGIN}` : ''),
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    // Promotion pages are https only; the packaged error page comes from the app.
    "frame-src 'self' https:",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function cspMeta(env: Record<string, string>): Plugin {
  return {
    name: 'csp-meta',
    apply: 'build',
    // Last, so it hashes every inline step, the entry's own among them.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, inline)}" />`,
        );
      },
    },
  };
}

const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page's title, description, browser-chrome colour and icons, from the project identity. */
function identityHead(): Plugin {
  const tags = [
    `<meta name="description" content="${escapeAttr(identity.description)}" />`,
    `<meta name="theme-color" content="${escapeAttr(identity.themeColor)}" />`,
    `<link rel="icon" type="${identity.favicon.type}" sizes="${identity.favicon.sizes}" href="/${identity.favicon.src}" />`,
    `<link rel="apple-touch-icon" sizes="${identity.appleTouchIcon.sizes}" href="/${identity.appleTouchIcon.src}" />`,
  ];
  return {
    name: 'identity-head',
    transformIndexHtml: (html) =>
      html.replace(/<title>[^<]*<\/title>/, `<title>${escapeAttr(identity.displayName)}</title>\n    ${tags.join('\n    ')}`),
  };
}

export default defineConfig(({ mode }) => {
  const covers = coverImages();
  return {
    plugins: [
      react(),
      covers,
      pdfjsData(),
      launchScreen(identity),
      readerFirstFrame(),
      // FIRST_FRAME=launch builds the plain launch screen instead: the start-up benchmark's reference.
      ...(process.env.FIRST_FRAME === 'launch' ? [] : [dashboardFrame(covers.api)]),
      identityHead(),
      // Before the page policy, which hashes the finished inline step.
      readerFramePreloads(),
      fontFaces(appFontFaces),
      entryAfterPaint(),
      inlineEntryStyles(),
      cspMeta(loadEnv(mode, process.cwd(), 'VITE_')),
      booksOnDemand(),
      reachPage(),
      VitePWA({
        registerType: 'autoUpdate',
        // Our own worker: books are answered from the downloads cache with byte ranges.
        strategies: 'injectManifest',
        srcDir: 'src/platform/web',
        filename: 'sw.ts',
        // The worker of a production build logs nothing.
        mode: 'production',
        // A script file, not inline code, so the content security policy needs no exception.
        injectRegister: 'script-defer',
        manifest: {
          name: identity.displayName,
          short_name: identity.shortName,
          theme_color: identity.themeColor,
          background_color: identity.backgroundColor,
          display: 'standalone',
          start_url: '.',
          scope: '.',
          description: identity.description,
          icons: identity.icons,
        },
        injectManifest: {
          // The shell only: app, pdf.js and its data, fonts (woff2, which every browser that runs
          // the app reads), pictures (covers, drawer header, page-1 pictures). Never the books.
          globPatterns: ['**/*.{js,mjs,css,html,woff2,ttf,png,jpg,jpeg,JPEG,webp,svg,bcmap,pfb,wasm,icc,json,webmanifest}'],
          globIgnores: ['**/*.pdf', 'sw.js'],
          // A card picture the build made smaller encodings of is precached as those.
          manifestTransforms: [
            (entries) => ({ manifest: entries.filter((e) => !covers.api.replaced().has(e.url.replace(/^\//, ''))), warnings: [] }),
          ],
          maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
          minify: true,
        },
      }),
    ],
    // Packaged assets are served under their keys ("downloaded_assets/...", "assets/error_page.html").
    publicDir: 'src/project/assets',
    build: {
      // Keep the bundler's own output away from the packaged "assets/" keys.
      assetsDir: 'static',
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        // The early open of a book at a reader's address is an entry of its own: the page's
        // inline step imports it beside the app's, and it shares no chunk with the app's.
        input: { index: resolve(import.meta.dirname, 'index.html'), launchBook: resolve(import.meta.dirname, launchBookModule) },
        // The inline step calls the early open's export by name.
        preserveEntrySignatures: 'exports-only',
      },
      // Fonts stay separate files: inlined into the style sheet they would block the first paint, even the faces no text uses.
      assetsInlineLimit: (file) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    },
  };
});
