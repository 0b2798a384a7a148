// Test page for the reader: mounts the reader screen for documents named in
// the query string (?docs=key|Name,key|Name) inside a minimal frame and navigator.
import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { PackagedPdfSource, pdfDocumentEntry } from '../../src/app/config/documents';
import type { PdfReaderActivity } from '../../src/app/config/model';
import { screenLabels } from '../../src/app/config/lookup';
import type { ActivityScaffoldProps } from '../../src/app/contracts/screens';
import { createLogger } from '../../src/app/log';
import { NavigatorContext, RouteContext } from '../../src/app/navigation/context';
import type { Navigator, Route, RouteSpec } from '../../src/app/navigation/types';
import { ShellContext, type Shell } from '../../src/app/shell';
import { PdfReaderScreen } from '../../src/pdf';
import { createWebPlatform } from '../../src/platform/web';
import type { ModuleDeps } from '../../src/app/contracts/modules';
import { createLinkOpener } from '../../src/web/links';
import { LazyTooltip } from '../../src/kit/LazyTooltip';
import { AppBarButton } from '../../src/screens/scaffold/AppBarButton';

declare global {
  interface Window {
    __reports: { message: string; name: string; hint: readonly [string, string] }[];
    __navigator: StackNavigator;
    /** Addresses handed to the app's link opening. */
    __opened: string[];
  }
}

class StackNavigator implements Navigator {
  routes: Route[] = [];
  private seq = 0;
  private listeners = new Set<() => void>();
  private waiters = new Map<number, (v: unknown) => void>();

  private changed() {
    this.routes = [...this.routes];
    for (const l of [...this.listeners]) l();
  }
  private add(next: RouteSpec): Promise<unknown> {
    const route: Route = { ...next, id: ++this.seq };
    this.routes.push(route);
    this.changed();
    return new Promise((r) => this.waiters.set(route.id, r));
  }
  pushNamed = (name: string) => this.add({ name, kind: 'page', build: () => <p>{name}</p> });
  push = (next: RouteSpec) => this.add(next);
  pop = (result?: unknown) => {
    const r = this.routes.pop();
    if (r) this.waiters.get(r.id)?.(result);
    this.changed();
  };
  removeRoute = (route: Route) => {
    this.routes = this.routes.filter((r) => r.id !== route.id);
    this.waiters.get(route.id)?.(undefined);
    this.changed();
  };
  replace = (next: RouteSpec) => {
    const old = this.routes.pop();
    if (old) this.waiters.get(old.id)?.(undefined);
    return this.add(next);
  };
  canPop = () => this.routes.length > 1;
  private interceptors = new Map<number, Array<() => boolean>>();
  addBackInterceptor = (route: Route, handler: () => boolean) => {
    const list = this.interceptors.get(route.id) ?? [];
    list.push(handler);
    this.interceptors.set(route.id, list);
    return () => {
      const l = this.interceptors.get(route.id) ?? [];
      if (l.includes(handler)) l.splice(l.indexOf(handler), 1);
    };
  };
  /** A back press: the top route's interceptors first (latest first), then a pop. */
  back = () => {
    const top = this.routes[this.routes.length - 1];
    if (!top) return;
    for (const h of [...(this.interceptors.get(top.id) ?? [])].reverse()) if (h()) return;
    if (this.routes.length > 1) this.pop();
  };
  subscribe = (l: () => void) => (this.listeners.add(l), () => this.listeners.delete(l));
}

// A plain bar, as the app's own app bar is: the frame costs what the app's does.
function Scaffold({ activity, children, immersive }: ActivityScaffoldProps) {
  const theme = useTheme();
  const title = theme.typography.h6;
  return (
    <div aria-label={screenLabels[activity.kind]} style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <header style={{ display: immersive ? 'none' : 'flex', flex: 'none', zIndex: 1, background: theme.palette.primary.main, color: theme.palette.primary.contrastText, boxShadow: theme.shadows[4] }}>
        <div style={{ height: 56, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
          <h6
            style={{
              flex: 1,
              margin: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontFamily: title.fontFamily,
              fontSize: title.fontSize,
              fontWeight: title.fontWeight,
              lineHeight: title.lineHeight,
              letterSpacing: title.letterSpacing,
            }}
          >
            {activity.title}
          </h6>
          {activity.extraActions.map((a) => (
            <LazyTooltip key={a.key} title={a.tooltip ?? ''}>
              <AppBarButton
                color="inherit"
                aria-label={a.tooltip ?? a.label}
                onClick={(e) => {
                  const r = e.currentTarget.getBoundingClientRect();
                  a.onSelected({ anchor: { x: r.x, y: r.y, width: r.width, height: r.height } });
                }}
              >
                {a.icon}
              </AppBarButton>
            </LazyTooltip>
          ))}
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

function Routes({ navigator }: { navigator: StackNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const topPage = routes.findLastIndex((r) => r.kind === 'page');
  return (
    <>
      {routes.map((r, i) => (
        <RouteContext.Provider key={r.id} value={r}>
          <div style={{ display: r.kind === 'page' && i !== topPage ? 'none' : undefined }}>{r.build() as ReactNode}</div>
        </RouteContext.Provider>
      ))}
    </>
  );
}

const params = new URLSearchParams(location.search);
const docs = (params.get('docs') ?? '').split(',').filter(Boolean).map((d) => {
  const [path, name = ''] = d.split('|');
  return pdfDocumentEntry(name, path);
});
const webPlatform = createWebPlatform(location.search);
// "layers=off" draws the pages without text and link layers, as the reader did
// before it had them (the benchmark's baseline).
const platform =
  params.get('layers') === 'off'
    ? {
        ...webPlatform,
        pdf: {
          ...webPlatform.pdf,
          open: async (...args: Parameters<typeof webPlatform.pdf.open>) => {
            const handle = await webPlatform.pdf.open(...args);
            // One pending promise per page: a shared one would keep every page's handlers.
            const none = () => ({ promise: new Promise<never>(() => {}), cancel: () => {} });
            return { ...handle, renderTextLayer: none, renderLinkLayer: none };
          },
        },
      }
    : webPlatform;
window.__reports = [];
window.__opened = [];
const activity = {
  kind: 'pdfReader',
  path: '/pdfreader_1651235012_0e9b71508a',
  icon: { codePoint: 0xf02d, fontFamily: 'FontAwesome5', matchTextDirection: false },
  title: params.get('title') ?? 'Reader',
  searchScope: 'none',
  tags: [],
  navigationMode: 'drawer',
  extraActions: [],
  bannerEnabled: false,
  interstitialEnabled: false,
  bannerNetworks: [],
  interstitialNetworks: [],
  documents: new PackagedPdfSource(docs),
} as PdfReaderActivity;

const shell = {
  platform,
  // What the reader reads of the configuration: the project its marks belong to.
  config: { projectId: 'pdf-harness' },
  log: createLogger(platform.log),
  reportError: (error: unknown, hint: readonly [string, string]) => {
    const e = error as Error;
    window.__reports.push({ message: String(e?.message ?? e), name: String(e?.name), hint });
    console.log(`crash report ${hint[0]}: ${e?.name}: ${e?.message}`);
  },
  views: { ActivityScaffold: Scaffold },
  web: {
    // The app's own link opening, with a launcher that only records.
    openExternalLink: createLinkOpener({
      platform: { ...platform, links: { canLaunch: async () => true, launchExternal: async (url: string) => (window.__opened.push(url), true) } },
    } as unknown as ModuleDeps),
    openWebViewDialog: () => {},
  },
} as unknown as Shell;

const navigator = new StackNavigator();
window.__navigator = navigator;
void navigator.push({ name: activity.path, kind: 'page', build: () => <PdfReaderScreen activity={activity} /> });

createRoot(document.getElementById('root')!).render(
  <ShellContext.Provider value={shell}>
    <NavigatorContext.Provider value={navigator}>
      <Routes navigator={navigator} />
    </NavigatorContext.Provider>
  </ShellContext.Provider>,
);
