import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { buildAppConfig } from './config/build';
import type { AppConfig } from './config/model';
import type { AdsRuntime, AdsStartupContext } from './contracts/ads';
import type { ShellModules } from './contracts/modules';
import { createFakePlatform } from './testing/fakes';
import { projectModule } from '../project';
import { releaseText, startApp } from './startup';
import { englishMessages, loadedMessages } from './messages';
import { messagesFor } from './messages/allTables';
import { rtlStylisPlugins } from './theme/rtlStyles';
import type { CrashReporterPort } from '../platform/crashReporter';
import type { PlatformProfile } from '../platform/ports';

const projectConfig = buildAppConfig(projectModule);

afterEach(cleanup);

/** Every call that matters for the order, in one list. */
function harness(
  options: {
    config?: Partial<AppConfig>;
    profile?: Partial<PlatformProfile>;
    firebaseFails?: boolean;
    adsFail?: boolean;
    locales?: string[];
    onMount?: () => void;
    /** How the mounted root is rendered: at once (the default), later by the test, or as the composition root does. */
    render?: (node: ReactNode) => void;
  } = {},
) {
  const trace: string[] = [];
  let finishAds!: () => void;
  const adsDone = new Promise<void>((r) => (finishAds = r));
  const crash: CrashReporterPort & { captured: unknown[][]; options?: unknown; user?: unknown; extras?: unknown } = {
    captured: [],
    async init(o, runner) {
      trace.push('crash.init');
      crash.options = o;
      runner();
      trace.push('crash.init done');
    },
    setUser: (u) => (trace.push('crash.setUser'), (crash.user = u)),
    setExtras: (e) => (trace.push('crash.setExtras'), (crash.extras = e)),
    captureException: (e, h) => void crash.captured.push([e, h]),
    addBreadcrumb: () => {},
  };
  const platform = createFakePlatform(
    {
      crash,
      firebase: {
        initializeApp: async () => {
          trace.push('firebase.init');
          if (options.firebaseFails) throw new Error('no firebase here');
        },
      },
    },
    { os: 'android', ...options.profile },
  );
  if (options.locales) platform.device.preferredLocales = () => options.locales!;
  const prefsLoad = platform.prefs.load;
  platform.prefs.load = () => (trace.push('prefs.load'), prefsLoad());
  const replaceDebug = platform.log.replaceDebug;
  platform.log.replaceDebug = (sink) => (trace.push('replaceDebug'), replaceDebug(sink));
  let adsContext: AdsStartupContext | undefined;
  const builderService = { remoteAdsEnabled: true, interstitialController: { minimumInterval: 0, suppressedActivityPaths: [] }, ping: async () => {}, reportAdImpression: async () => {}, closeSplashDelays: vi.fn() };
  const modules: ShellModules = {
    screens: {
      dashboard: ({ activity }) => <main aria-label="Dashboard page">{activity.title}</main>,
      pdfReader: ({ activity }) => <main aria-label="Pdf reader page">{activity.title}</main>,
      about: ({ activity }) => <main aria-label="About page">{activity.title}</main>,
    },
    ActivityScaffold: ({ children }) => <>{children}</>,
    createAnalytics: (deps) => {
      trace.push('createAnalytics');
      return {
        reportEvent: async (name) => (trace.push(`event ${name}`), 'eventRecorded'),
        setUpAgent: () => void trace.push(document.querySelector('[aria-label="Dashboard page"]') ? 'analytics.setUpAgent' : 'analytics.setUpAgent before the root rendered'),
        startFirebase: async () => {
          trace.push('analytics.startFirebase');
          await deps.platform.firebase.initializeApp();
        },
      };
    },
    startAds: async (ctx) => {
      trace.push('ads.start');
      adsContext = ctx;
      ctx.createBuilderServiceClient(ctx.config.builderService, { minimumInterval: 0, suppressedActivityPaths: [] });
      await adsDone;
      trace.push('ads.done');
      if (options.adsFail) throw new Error('ads broke');
      return { builderService, BannerView: () => null, NativeAdHost: () => null } satisfies AdsRuntime;
    },
    createBuilderServiceClient: () => {
      trace.push('createBuilderServiceClient');
      return () => builderService;
    },
    createWebServices: () => (trace.push('createWebServices'), { openExternalLink: async () => {}, openWebViewDialog: () => {} }),
    createPromotions: () => (trace.push('createPromotions'), { PromotionOverlay: () => null, dispose: () => {} }),
    createRateAppController: () => (trace.push('createRateAppController'), { maybeShowPrompt: () => {} }),
  };
  let mounted: ReactNode;
  let rendered: ReturnType<typeof render> | undefined;
  const config = { ...projectConfig, ...options.config };
  const start = () =>
    startApp({
      module: projectModule,
      buildAppConfig: () => (trace.push('buildAppConfig'), config),
      platform,
      modules,
      ensureBinding: () => void trace.push('binding'),
      mount: (node) => {
        trace.push('mount');
        options.onMount?.();
        mounted = node;
        if (options.render) options.render(node);
        else rendered = render(<>{node}</>);
      },
    });
  return { trace, finishAds, crash, platform, config, builderService, start, mounted: () => mounted, rendered: () => rendered, adsContext: () => adsContext };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start sequence', () => {
  it('runs in order: the root is mounted only after ads start-up, the launch event after the mount', async () => {
    const h = harness();
    const app = await h.start();
    expect(h.trace).toEqual([
      'binding',
      'prefs.load',
      'buildAppConfig',
      'replaceDebug',
      'createAnalytics',
      'crash.init',
      'createBuilderServiceClient',
      'ads.start',
      'crash.init done',
      'crash.setUser',
      'crash.setExtras',
    ]);
    await settle();
    expect(h.trace).not.toContain('mount');
    // Ads start-up registers its plugins with the process-wide navigator.
    expect(h.adsContext()!.activityNavigator).toBe(app.activityNavigator);
    h.finishAds();
    await app.running;
    await settle();
    // Rendering the root creates its services between the mount and the launch event.
    expect(h.trace.slice(h.trace.indexOf('ads.done')).filter((t) => !t.startsWith('create'))).toEqual(['ads.done', 'analytics.startFirebase', 'firebase.init', 'mount', 'analytics.setUpAgent']);
    // The chain's events go through analytics.
    await app.activityNavigator.runChain(h.config.activities[0].activity, () => {});
    expect(h.trace.at(-1)).toBe('event v3-navigation');
  });

  it("reports the launch event once the root's first render has been committed, not when it is handed over", async () => {
    // As the composition root does: the first render is a transition React may run later.
    let later: () => void = () => {};
    const h = harness({ render: (node) => void (later = () => void render(<>{node}</>)) });
    const app = await h.start();
    h.finishAds();
    await act(settle);
    expect(h.trace).toContain('mount');
    expect(h.trace.filter((t) => t.startsWith('analytics.setUpAgent'))).toEqual([]);
    later();
    await app.running;
    expect(h.trace.filter((t) => t.startsWith('analytics.setUpAgent'))).toEqual(['analytics.setUpAgent']);
  });

  it("mounts the root with the device language's table and right-to-left styles loaded, so its first frame shows no English", async () => {
    let atMount: { messages: unknown; rtlPlugins: number } | undefined;
    const h = harness({ locales: ['ur-PK'], onMount: () => (atMount = { messages: loadedMessages('ur'), rtlPlugins: rtlStylisPlugins().length }) });
    expect(loadedMessages('ur')).toBe(englishMessages);
    expect(rtlStylisPlugins()).toEqual([]);
    const app = await h.start();
    h.finishAds();
    await app.running;
    expect(atMount).toEqual({ messages: messagesFor('ur'), rtlPlugins: 1 });
  });

  it('initialises the crash reporter with the release, sample rate and scope of the project', async () => {
    const h = harness();
    await h.start();
    expect(releaseText(h.config)).toBe(`${h.config.applicationId}+1.0.4+1005@2.59.1`);
    expect(h.crash.options).toEqual({ dsn: h.config.crashReport.dsn, release: releaseText(h.config), sampleRate: 0.1 });
    expect(h.crash.user).toEqual({ id: h.config.crashReport.buildId });
    expect(h.crash.extras).toEqual({ builderVersion: '2.59.1', appId: h.config.applicationId, appVersion: '1.0.4', versionCode: '1005' });
  });

  it('still mounts when Firebase start-up fails', async () => {
    const h = harness({ firebaseFails: true });
    const app = await h.start();
    h.finishAds();
    await app.running;
    await settle();
    expect(h.trace.filter((t) => !t.startsWith('create')).slice(-3)).toEqual(['firebase.init', 'mount', 'analytics.setUpAgent']);
  });

  it('mounts without ads when ads start-up breaks its promise to complete, and reports it', async () => {
    const h = harness({ adsFail: true });
    const app = await h.start();
    h.finishAds();
    await app.running;
    expect(h.trace).toContain('mount');
    expect(h.crash.captured).toHaveLength(1);
    expect(Object.keys(h.crash.captured[0][1] as object)).toEqual(['Exception in ads initialization: ']);
  });

  it('discards debug prints from then on', async () => {
    const h = harness();
    await h.start();
    h.platform.log.debug('a debug text');
    expect(h.platform.log.text('debug')).toEqual([]);
  });

  it('mounts an app root that shows the home dashboard with the shell and closes the splash stream on disposal', async () => {
    const h = harness();
    const app = await h.start();
    h.finishAds();
    await app.running;
    const home = h.config.activities.find((e) => e.activity.path === h.config.homePath)!.activity;
    const { unmount } = h.rendered()!;
    expect(screen.getByLabelText('Dashboard page').textContent).toBe(home.title);
    expect(document.title).toBe(h.config.displayName);
    // Created once on the first build, in this order.
    expect(h.trace.filter((t) => t.startsWith('create') && t !== 'createAnalytics' && t !== 'createBuilderServiceClient')).toEqual([
      'createWebServices',
      'createPromotions',
      'createRateAppController',
    ]);
    await act(async () => unmount());
    await settle();
    expect(h.builderService.closeSplashDelays).toHaveBeenCalledTimes(1);
  });

  it("starts with the reader on top when its card was tapped in the page's first frame and drew the reader's frame, and still reports the move", async () => {
    const launch = document.createElement('main');
    launch.id = 'launch';
    launch.setAttribute('data-reader', '');
    document.body.append(launch);
    document.documentElement.setAttribute('data-first-tap', '1');
    try {
      const h = harness();
      const app = await h.start();
      h.finishAds();
      await app.running;
      await act(settle);
      expect(screen.getByLabelText('Pdf reader page').textContent).toBe('Notes on Gardening');
      expect(document.documentElement.hasAttribute('data-first-tap')).toBe(false);
      expect(h.trace.filter((t) => t === 'event v3-navigation')).toHaveLength(1);
    } finally {
      launch.remove();
      document.documentElement.removeAttribute('data-first-tap');
      history.replaceState(null, '', '/');
    }
  });

  it('a first render that React runs twice (set aside and started again) sets up the process-wide holders once', async () => {
    // Strict mode runs the state initialisers twice, as a time-sliced render that starts again does.
    const h = harness({ render: (node) => render(<StrictMode>{node}</StrictMode>) });
    const app = await h.start();
    h.finishAds();
    await app.running;
    await act(settle);
    expect(screen.getByLabelText('Dashboard page')).toBeTruthy();
    expect(h.trace.filter((t) => t === 'createRateAppController' || t === 'createPromotions')).toEqual(['createPromotions', 'createRateAppController']);
  });
});
