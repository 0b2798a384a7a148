// Composition root: wires the concrete implementations together and starts the app.
import { startTransition, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterFirstPaint, awaitAppFrame, deferredView, type DeferredView } from './app/ui/deferred';
import { hasCardTap } from './app/ui/firstFrameTap';
import { ScreenLoading } from './app/ui/ScreenLoading';
import { startApp } from './app/startup';
import { isReaderAddress } from './launch';
import type { ShellModules } from './app/contracts/modules';
import { buildAppConfig } from './app/config/build';
import { installChunkReload } from './platform/web/chunkReload';
import { retryableImport } from './platform/web/chunkRetry/retryableImport';
import './app/theme/fonts.css';
import { projectModule } from './project';
import { createWebPlatform, drawLaunchPage } from './platform/web';
import { ActivityScaffold, DashboardScreen, NotFoundScreen, createRateAppController } from './screens';
import { createWebServices } from './web';
import { startAds } from './ads';
import { createAnalytics, createBuilderServiceClient, createPromotions } from './telemetry';

// Work for after the first frame waits for the app's frame, not the launch screen's.
awaitAppFrame();

// The reader (and pdf.js behind it) stays out of the first frame's code. Opened
// straight at a reader's address, or with a card tapped in the page's first
// frame, its code loads beside start-up; elsewhere once the first frame is up,
// so a tapped card seldom waits for it. About, never in a first frame, likewise.
// Their "Try again" asks for the code again, past a failure the browser remembers.
const readerCode = retryableImport(() => import('./pdf'), 'PdfReaderScreen');
const aboutCode = retryableImport(() => import('./screens/about/AboutScreen'), 'AboutScreen');
const reader = deferredView(
  () => readerCode().then((m) => m.PdfReaderScreen),
  () => <ScreenLoading />,
);
const about = deferredView(
  () => aboutCode().then((m) => m.AboutScreen),
  () => <ScreenLoading />,
);
const preloadReader = () => void reader.load().catch(() => {});
const readerFirst = isReaderAddress(window.location.hash) || hasCardTap();
if (readerFirst) preloadReader();
else afterFirstPaint(preloadReader);
afterFirstPaint(() => void about.load().catch(() => {}));

/** A screen whose code comes later: its stand-in until then; the route's error boundary offers to try again if it cannot come. */
function laterScreen<P extends object>(view: DeferredView<P>) {
  return function LaterScreen(props: P) {
    const [failure, setFailure] = useState<Error>();
    useEffect(() => {
      view.load().catch((e: unknown) => setFailure(e instanceof Error ? e : new Error(String(e))));
    }, []);
    if (failure) throw failure;
    return <view.View {...props} />;
  };
}

const modules: ShellModules = {
  screens: { dashboard: DashboardScreen, pdfReader: laterScreen(reader), about: laterScreen(about), notFound: NotFoundScreen },
  ActivityScaffold,
  createAnalytics,
  startAds,
  createBuilderServiceClient,
  createWebServices,
  createPromotions,
  createRateAppController,
};

let root: Root | undefined;

installChunkReload();

const platform = createWebPlatform(window.location.search, afterFirstPaint);
// At a reader's address pdf.js draws page 1 into the launch screen first, with
// the main thread to itself; the app's frame follows.
const launchPage = drawLaunchPage(platform.pdf);

const start = () =>
  void startApp({
    module: projectModule,
    buildAppConfig,
    platform,
    modules,
    ensureBinding: () => {
      // The page's launch screen (build/launchScreen.ts) stays up until ads start-up has finished and the root replaces it.
      root = createRoot(document.getElementById('root')!);
    },
    // The app's first render is a transition, cut into slices that leave room for input, over
    // the page's own first frame. A reader first on screen has its code in before it starts: a
    // stand-in drawn and then replaced mid-render would make React draw the whole tree again at once.
    mount: (node) =>
      void Promise.all([launchPage, readerFirst ? reader.load().catch(() => {}) : undefined]).then(() => {
        startTransition(() => root!.render(node));
      }),
  });
// A project that keeps data outside its code starts once that data has arrived.
if (projectModule.loaded) void projectModule.loaded.then(start);
else start();
