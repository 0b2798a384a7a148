// The start sequence: configuration, crash reporting, ads before the first
// frame, then Firebase, the root view, Flurry and the launch event.
import { createElement, type ReactNode } from 'react';
import type { Platform } from '../platform';
import type { CrashReportOptions } from '../platform/crashReporter';
import type { AppConfig } from './config/model';
import type { AdsRuntime } from './contracts/ads';
import type { Analytics, ModuleDeps, ShellModules } from './contracts/modules';
import type { ReportError, ReportEvent } from './contracts/telemetry';
import { createReportError } from './crash';
import { createLogger, errorText, type Logger } from './log';
import { ActivityNavigator } from './navigation/activityNavigator';
import { AppRoot, createAppServices, type AppServices } from './AppRoot';

export const CRASH_SAMPLE_RATE = 0.1;

/** "<applicationId>+<versionName>+<buildNumber>@<builderVersion>" */
export function releaseText(config: Pick<AppConfig, 'applicationId' | 'versionName' | 'buildNumber' | 'builderVersion'>): string {
  return `${config.applicationId}+${config.versionName}+${String(config.buildNumber)}@${config.builderVersion}`;
}

export function crashReportOptions(config: AppConfig): CrashReportOptions {
  return { dsn: config.crashReport.dsn, release: releaseText(config), sampleRate: CRASH_SAMPLE_RATE };
}

export interface StartupDeps<M> {
  readonly module: M;
  readonly buildAppConfig: (module: M) => AppConfig;
  readonly platform: Platform;
  readonly modules: ShellModules;
  /** Makes sure the UI toolkit is bound to the page before anything else. */
  readonly ensureBinding?: () => void;
  /** Attaches the root view. */
  readonly mount: (root: ReactNode) => void;
}

export interface StartedApp {
  readonly config: AppConfig;
  readonly services: AppServices;
  readonly activityNavigator: ActivityNavigator;
  readonly reportEvent: ReportEvent;
  readonly reportError: ReportError;
  /** Settles when the runner has mounted the root and set up Flurry. */
  readonly running: Promise<void>;
}

/** A runtime with no ads, for an ads start-up that broke its promise to complete. */
function adsFallback(modules: ShellModules, deps: ModuleDeps): AdsRuntime {
  let builderService: AdsRuntime['builderService'] | undefined;
  try {
    builderService = modules.createBuilderServiceClient(deps)(deps.config.builderService, { minimumInterval: 0, suppressedActivityPaths: [] });
  } catch {
    builderService = undefined;
  }
  return { builderService: builderService as AdsRuntime['builderService'], BannerView: () => null, NativeAdHost: () => null };
}

export async function startApp<M>(deps: StartupDeps<M>): Promise<StartedApp> {
  const { platform, modules } = deps;
  // 1. binding
  deps.ensureBinding?.();
  // 2. services: the preference store starts loading, not awaited
  const services = createAppServices(platform);
  // 3. configuration
  const config = deps.buildAppConfig(deps.module);
  // 4. debug prints go nowhere from now on
  platform.log.replaceDebug(() => {});

  const log: Logger = createLogger(platform.log);
  const reportError = createReportError(platform.crash);
  // The navigator reports through analytics, and analytics appends its tracker to the navigator.
  const analyticsRef: { current?: Analytics } = {};
  const reportEvent: ReportEvent = async (name, params) => {
    try {
      return analyticsRef.current ? await analyticsRef.current.reportEvent(name, params) : 'eventFailed';
    } catch {
      return 'eventFailed';
    }
  };
  const activityNavigator = new ActivityNavigator({ reportEvent, reportError });
  const analytics = modules.createAnalytics({ config, platform, log: log.child('analytics'), activityNavigator });
  analyticsRef.current = analytics;
  const moduleDeps: ModuleDeps = { config, platform, log, reportEvent, reportError };

  let running: Promise<void> = Promise.resolve();
  // 7. the app runner: returns at once, continues after ads start-up
  const runner = () => {
    running = (async () => {
      let ads: AdsRuntime;
      try {
        ads = await modules.startAds({
          config,
          platform,
          log: log.child('ads'),
          activityNavigator,
          reportEvent,
          reportError,
          createBuilderServiceClient: modules.createBuilderServiceClient(moduleDeps),
        });
      } catch (e) {
        reportError(e, ['Exception in ads initialization: ', errorText(e)]);
        ads = adsFallback(modules, moduleDeps);
      }
      // 8.1 Firebase, not awaited
      void analytics.startFirebase().catch((e: unknown) => log.developer(`Firebase start-up failed: ${errorText(e)}`));
      // 8.2 the root view, in the locale's language and direction from its first frame (loaded beside ads start-up)
      await services.localeLoaded;
      let committed!: () => void;
      const mounted = new Promise<void>((resolve) => (committed = resolve));
      deps.mount(
        createElement(AppRoot, { config, services, platform, log, modules, ads, activityNavigator, reportEvent, reportError, onMounted: committed }),
      );
      // 8.3 Flurry and the launch event, once the root is mounted: its first render has been committed.
      await mounted;
      analytics.setUpAgent();
    })().catch((e: unknown) => platform.crash.captureException(e, {}));
  };

  // 5. crash reporting, which then calls the runner
  await platform.crash.init(crashReportOptions(config), runner);
  // 6. scope
  platform.crash.setUser({ id: config.crashReport.buildId });
  platform.crash.setExtras({
    builderVersion: config.builderVersion,
    appId: config.applicationId,
    appVersion: config.versionName,
    versionCode: String(config.buildNumber),
  });
  return {
    config,
    services,
    activityNavigator,
    reportEvent,
    reportError,
    get running() {
      return running;
    },
  };
}
