// The web build's platform: a browser implementation of every port, or a
// local layer where the facility does not exist in a browser.
import type { Platform } from '../index';
import type { PlatformProfile } from '../ports';
import {
  createAssets,
  createClock,
  createConnectivity,
  createDeviceInfo,
  createHttp,
  createLifecycle,
  createLinkLauncher,
  createLogPort,
  createNameLookup,
  createOrientation,
} from './basic';
import { createPreferences } from './prefs';
import { parseProfile } from './profile';
import { createAdsLayer } from './adsLayer';
import { createFlurryLayer } from './flurryLayer';
import { createFirebaseLayer } from './firebaseLayer';
import { createDeferredCrashReporter } from './crashReporterWeb';
import { bookManifestLoader } from './bookManifest';
import { createOfflineStore } from './offlineStoreWeb';
import { createLinkCost } from './linkCost/linkCostWeb';
import { createDeferredPdfRasteriser } from './pdfRasteriserDeferred';
import { createShare, createTempFiles } from './shareWeb';
import { createFullscreen } from './fullscreenWeb';
import { createTracking } from './trackingLayer';
import { createWebView } from './webViewWeb';

/**
 * `afterFirstFrame` schedules what the first frame does not need (the crash
 * reporter's SDK, pdf.js's worker); by default the browser's idle time.
 */
export { drawLaunchPage } from './launchPage';

export function createWebPlatform(search: string = window.location.search, afterFirstFrame?: (task: () => void) => void): Platform {
  const profile: PlatformProfile = parseProfile(search);
  const log = createLogPort();
  const clock = createClock();
  const device = createDeviceInfo(profile);
  const http = createHttp();
  const assets = createAssets();
  const books = bookManifestLoader(assets);
  const pdf = createDeferredPdfRasteriser(() => import('./pdfRasteriserWeb').then((m) => m.createPdfRasteriser(assets, { whenIdle: afterFirstFrame, books })), {
    whenIdle: afterFirstFrame,
  });
  return {
    device,
    tracking: createTracking(profile),
    prefs: createPreferences(),
    assets,
    http,
    connectivity: createConnectivity(),
    linkCost: createLinkCost(),
    nameLookup: createNameLookup(),
    lifecycle: createLifecycle(),
    orientation: createOrientation(),
    share: createShare(),
    tempFiles: createTempFiles(),
    links: createLinkLauncher(),
    clock,
    log,
    ads: createAdsLayer(profile, clock),
    flurry: createFlurryLayer(profile, log),
    firebase: createFirebaseLayer(profile),
    crash: createDeferredCrashReporter(() => import('./sentrySdk').then((m) => m.sentrySdk), afterFirstFrame),
    pdf,
    offline: createOfflineStore(assets, { books }),
    webView: createWebView(),
    fullscreen: createFullscreen(),
  };
}
