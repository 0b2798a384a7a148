// Browser harness for the promotion overlay, the web view dialog and the rate dialog,
// drawn over a stand-in activity screen with the project's theme.
import '../../src/app/theme/fonts.css';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppConfig } from '../../src/app/config/build';
import type { ModuleDeps } from '../../src/app/contracts/modules';
import { createLogger } from '../../src/app/log';
import { NavigatorContext, RouteContext } from '../../src/app/navigation/context';
import type { Navigator, Route, RouteSpec } from '../../src/app/navigation/types';
import { emotionCache } from '../../src/app/AppShell';
import { loadRtlStyles } from '../../src/app/theme/rtlStyles';
import { argbToCss, toMuiTheme } from '../../src/app/theme/mui';
import type { Platform } from '../../src/platform';
import type { HttpPort } from '../../src/platform/ports';
import { createAssets, createClock, createLinkLauncher, createLogPort, makeResponse } from '../../src/platform/web/basic';
import { createPreferences } from '../../src/platform/web/prefs';
import { createWebView } from '../../src/platform/web/webViewWeb';
import { projectModule } from '../../src/project';
import { RateAppDialog } from '../../src/screens/rateApp/RateAppDialog';
import { createPromotions } from '../../src/telemetry/promotions';
import { bannerAnswer, iconAnswer } from '../../src/telemetry/promotion/responder';
import { Ticker, defaultWorkerFactory } from '../../src/telemetry/promotion/ticker';
import { createWebViewOpener } from '../../src/web/webViewDialog';

const query = new URLSearchParams(location.search);
const view = query.get('view') ?? 'banner';
const direction = query.get('dir') === 'rtl' ? 'rtl' : 'ltr';
document.documentElement.dir = direction;
const PATH = '/harness';
const config = buildAppConfig(projectModule);
const log = createLogPort();
const platform = {
  prefs: createPreferences(),
  clock: createClock(),
  log,
  // The dev server serves the packaged files from their folder; a build puts them at its root.
  assets: createAssets(import.meta.env.DEV ? '/src/project/assets/' : undefined),
  links: createLinkLauncher(),
  webView: createWebView(undefined, Number(query.get('timeout') ?? 20_000)),
} as unknown as Platform;
const deps = { config, platform, log: createLogger(log), reportEvent: async () => 'eventRecorded', reportError: () => {} } as ModuleDeps;

// A navigator of dialog routes over one page.
const routes: Route[] = [];
const listeners = new Set<() => void>();
let version = 0;
const changed = () => {
  version++;
  listeners.forEach((l) => l());
};
const navigator = {
  routes,
  async push(next: RouteSpec) {
    routes.push({ ...next, id: ++version });
    changed();
  },
  removeRoute(r: Route) {
    const i = routes.indexOf(r);
    if (i >= 0) routes.splice(i, 1);
    changed();
  },
  pop: () => routes.length && navigator.removeRoute(routes[routes.length - 1]),
  canPop: () => routes.length > 0,
  subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
} as unknown as Navigator;
/** Counts the worker ticker's ticks for a while; also reports whether a second start was refused. */
async function ticks(periodMs: number, forMs: number): Promise<{ count: number; worker: boolean; refused: string }> {
  let count = 0;
  const factory = defaultWorkerFactory();
  const ticker = new Ticker(periodMs, () => count++, platform.clock, factory);
  ticker.start();
  let refused = '';
  try {
    ticker.start();
  } catch (e) {
    refused = (e as Error).message;
  }
  await new Promise((r) => setTimeout(r, forMs));
  ticker.stop();
  return { count, worker: factory !== undefined, refused };
}
(window as unknown as { harness: unknown }).harness = { routes: () => routes.length, open: (url: string) => web.openWebViewDialog(navigator, url), ticks };

const answer = () => {
  if (view === 'banner') return { ...bannerAnswer(), url: 'https://promo.test/page', activityPaths: [PATH] };
  return { ...iconAnswer(), location: view === 'icon-right' ? 'right' : 'left', imageUrl: 'https://promo.test/icon.svg', url: 'https://promo.test/page', activityPaths: [PATH] };
};
const client: HttpPort = {
  get: async () => makeResponse(200, new Map([['content-type', 'application/json']]), new TextEncoder().encode(JSON.stringify(answer()))),
};
const web = { openExternalLink: async () => {}, openWebViewDialog: createWebViewOpener(deps) };
const promotions = createPromotions({ ...deps, web, client });
void promotions.state.refresh();

function Screen() {
  useSyncExternalStore(navigator.subscribe, () => version);
  const theme = config.theme;
  return (
    <div aria-label="Harness page" style={{ position: 'relative', height: '100vh', overflow: 'hidden', background: argbToCss(theme.scaffoldBackgroundColor) }}>
      <header style={{ height: 56, background: argbToCss(theme.colorScheme.primary), color: '#fff', display: 'flex', alignItems: 'center', padding: '0 16px', font: '500 20px Roboto' }}>
        Sample Books
      </header>
      <div style={{ padding: 16, font: '16px Roboto' }}>Body of the activity.</div>
      {view === 'rate' ? <RateAppDialog message={config.rateApp.message} onAnswer={() => {}} onDismiss={() => {}} /> : null}
      {view !== 'rate' && view !== 'webview' ? <promotions.PromotionOverlay path={PATH} /> : null}
      {routes.map((r) => (
        <RouteContext.Provider key={r.id} value={r}>
          {r.build()}
        </RouteContext.Provider>
      ))}
    </div>
  );
}

if (direction === 'rtl') await loadRtlStyles();
createRoot(document.getElementById('root')!).render(
  <CacheProvider value={emotionCache(direction)}>
    <ThemeProvider theme={toMuiTheme(config.theme, direction)}>
      <CssBaseline />
      <NavigatorContext.Provider value={navigator}>
        <Screen />
      </NavigatorContext.Provider>
    </ThemeProvider>
  </CacheProvider>,
);
