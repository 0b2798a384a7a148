// Composition root: wires the concrete implementations together and starts the app.
import { lazy } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { startApp } from './app/startup';
import type { ShellModules } from './app/contracts/modules';
import { buildAppConfig } from './app/config/build';
import { installChunkReload } from './app/chunkReload';
import './app/theme/fonts.css';
import { projectModule } from './project';
import { createWebPlatform } from './platform/web';
import { AboutScreen, ActivityScaffold, DashboardScreen, createRateAppController } from './screens';
import { createWebServices } from './web';
import { startAds } from './ads';
import { createAnalytics, createBuilderServiceClient, createPromotions } from './telemetry';

// The reader (and pdf.js behind it) loads when a reader is first opened, not before the first frame.
const PdfReaderScreen = lazy(() => import('./pdf').then((m) => ({ default: m.PdfReaderScreen })));

const modules: ShellModules = {
  screens: { dashboard: DashboardScreen, pdfReader: PdfReaderScreen, about: AboutScreen },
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

void startApp({
  module: projectModule,
  buildAppConfig,
  platform: createWebPlatform(),
  modules,
  ensureBinding: () => {
    // The launch screen stays up until ads start-up has finished.
    root = createRoot(document.getElementById('root')!);
    root.render(<main aria-label="Loading">Starting…</main>);
  },
  mount: (node) => root!.render(node),
});
