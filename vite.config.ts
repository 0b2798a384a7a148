import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { appFontFaces } from './build/appFonts';
import { fontFaces } from './build/fontFaces';
import { launchScreen } from './build/launchScreen';
import { launchBookModule, readerFirstFrame, readerFramePreloads } from './build/readerFirstFrame';
import { entryAfterPaint } from './build/entryAfterPaint';
import { inlineEntryStyles } from './build/inlineEntryStyles';
import { dashboardFrame } from './build/dashboardFrame';
import { coverImages } from './build/coverImages';
import { reachPage } from './build/reachPage';
import { pdfjsData } from './build/pdfjsData';
import { booksOnDemand } from './build/booksOnDemand';
import { cspMeta } from './build/pagePolicy';
import { identityHead } from './build/identityHead';
import { projectFolder as projectFolderOf, projectIdentity } from './build/project/load';
import { projectFolder } from './build/project/plugin';
import { projectSettings, settingsDir } from './build/project/settings';

// The project to build: PROJECT=<folder>, else the example. The identity is read here for the
// plugins below; the project plugin checks the whole folder before anything is built.
const project = projectFolderOf();
const identity = projectIdentity(project);

export default defineConfig(({ mode }) => {
  const covers = coverImages();
  return {
    // The project's own build settings: its folder's .env (the repo's is the example's).
    envDir: settingsDir(project),
    plugins: [
      projectFolder(project),
      react(),
      covers,
      pdfjsData(),
      launchScreen(identity),
      readerFirstFrame(),
      // FIRST_FRAME=launch builds the plain launch screen instead: the start-up benchmark's reference.
      ...(process.env.FIRST_FRAME === 'launch' ? [] : [dashboardFrame(covers.api)]),
      identityHead(identity),
      // Before the page policy, which hashes the finished inline step.
      readerFramePreloads(),
      fontFaces(appFontFaces),
      entryAfterPaint(),
      inlineEntryStyles(),
      cspMeta(projectSettings(project, mode)),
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
    // The project plugin sets the public folder: the project's files staged under their keys
    // ("downloaded_assets/...", "icons/..."), with the shell's "assets/error_page.html".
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
