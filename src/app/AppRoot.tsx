// The root of the user interface: publishes the shell (configuration, services,
// process-wide controllers) to every screen and builds the app shell.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Platform } from '../platform';
import type { AppConfig } from './config/model';
import type { AdsRuntime } from './contracts/ads';
import type { ModuleDeps, ShellModules } from './contracts/modules';
import type { ReportError, ReportEvent } from './contracts/telemetry';
import { errorText, type Logger } from './log';
import { AppNavigator } from './navigation/navigator';
import type { ActivityNavigatorApi, RouteSpec } from './navigation/types';
import { ShellContext, type Shell } from './shell';
import { AppShell } from './AppShell';
import { appFrameCommitted } from './ui/deferred';
import { supportedLocalesFor } from './locales';
import { loadMessages } from './messages';
import { loadRtlStyles } from './theme/rtlStyles';

/** App-wide services created by start-up: the preference preload and what the locale needs. */
export interface AppServices {
  readonly preferencesLoaded: Promise<void>;
  /**
   * Settles (never fails) once the table of the device's language and, for a
   * right-to-left one, the style flipping can be used; the root waits for it.
   */
  readonly localeLoaded: Promise<void>;
}

export function createAppServices(platform: Pick<Platform, 'prefs' | 'device'>): AppServices {
  let loaded: Promise<void>;
  try {
    loaded = platform.prefs.load().catch(() => {});
  } catch {
    loaded = Promise.resolve();
  }
  let locale: Promise<void>;
  try {
    const [supported] = supportedLocalesFor(platform.device.preferredLocales());
    locale = Promise.all([loadMessages(supported.languageCode), supported.direction === 'rtl' ? loadRtlStyles() : undefined]).then(
      () => {},
      () => {},
    );
  } catch {
    locale = Promise.resolve();
  }
  return { preferencesLoaded: loaded, localeLoaded: locale };
}

/** The user-timing mark set when the app's root first commits its frame. */
export const appFrameMark = 'app-frame';

export interface AppRootProps {
  readonly config: AppConfig;
  readonly services: AppServices;
  readonly platform: Platform;
  readonly log: Logger;
  readonly modules: ShellModules;
  readonly ads: AdsRuntime;
  readonly activityNavigator: ActivityNavigatorApi;
  readonly reportEvent: ReportEvent;
  readonly reportError: ReportError;
  /** Called once the root's first render has been committed. */
  readonly onMounted?: () => void;
}

interface RootState {
  readonly shell: Shell;
  readonly navigator: AppNavigator;
  readonly resolver: { current: (name: string) => RouteSpec };
  readonly dispose: () => void;
}

function createRootState(props: AppRootProps): RootState {
  const { config, platform, log, modules, ads, activityNavigator, reportEvent, reportError } = props;
  const deps: ModuleDeps = { config, platform, log, reportEvent, reportError };
  const web = modules.createWebServices(deps);
  // Created at once, not on first use: creating it starts the periodic refresh.
  const promotions = modules.createPromotions({ ...deps, builderService: ads.builderService, web });
  const rateApp = modules.createRateAppController(deps);
  const shell: Shell = {
    config,
    platform,
    log,
    activityNavigator,
    reportEvent,
    reportError,
    views: {
      ActivityScaffold: modules.ActivityScaffold,
      BannerView: ads.BannerView,
      NativeAdHost: ads.NativeAdHost,
      PromotionOverlay: promotions.PromotionOverlay,
    },
    screens: modules.screens,
    web,
    rateApp,
    builderService: ads.builderService,
  };
  const resolver: RootState['resolver'] = { current: (name) => ({ kind: 'page', name, build: () => null }) };
  const navigator = new AppNavigator({ resolve: (name) => resolver.current(name) });
  // A full-screen ad takes back presses on whatever route it covers; its dismissal runs after the press is handled.
  ads.bindBack?.((onBack) => {
    const top = navigator.routes.at(-1);
    if (!top) return () => {};
    return navigator.addBackInterceptor(top, () => {
      queueMicrotask(onBack);
      return true;
    });
  });
  return {
    shell,
    navigator,
    resolver,
    dispose: () => {
      try {
        ads.builderService?.closeSplashDelays();
        promotions.dispose();
      } catch (e) {
        log.developer(`App root disposal failed: ${errorText(e)}`);
      }
    },
  };
}

const rootStates = new WeakMap<AppRootProps, RootState>();

function rootState(props: AppRootProps): RootState {
  let state = rootStates.get(props);
  if (!state) rootStates.set(props, (state = createRootState(props)));
  return state;
}

export function AppRoot(props: AppRootProps) {
  // Built once with the root's state: the navigator and the process-wide holders.
  // A render that React set aside and starts again (a time-sliced first render) finds the same state: it starts timers and sets up process-wide holders.
  const [state] = useState(() => rootState(props));
  const disposed = useRef(false);
  // The live root's first frame is in the page (before the effects it starts): a mark on the page's timeline.
  useLayoutEffect(() => void globalThis.performance?.mark?.(appFrameMark), []);
  // What waits for the first frame may start once this frame is painted.
  useEffect(appFrameCommitted, []);
  const { onMounted } = props;
  useEffect(() => onMounted?.(), [onMounted]);
  useEffect(() => {
    disposed.current = false;
    return () => {
      disposed.current = true;
      // Defer so a remount in the same tick (development double effects) keeps the holders.
      queueMicrotask(() => {
        if (disposed.current) state.dispose();
      });
    };
  }, [state]);
  return (
    <ShellContext.Provider value={state.shell}>
      <AppShell
        navigator={state.navigator}
        setResolver={(resolve) => {
          state.resolver.current = resolve;
        }}
      />
    </ShellContext.Provider>
  );
}
