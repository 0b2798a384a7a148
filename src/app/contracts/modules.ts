// What the composition root hands to start-up: one factory or view per subsystem.
import type { ComponentType } from 'react';
import type { Platform } from '../../platform';
import type { AppConfig } from '../config/model';
import type { Logger } from '../log';
import type { ActivityNavigatorApi } from '../navigation/types';
import type { BuilderServiceHandle, CreateBuilderServiceClient, StartAds } from './ads';
import type { ActivityScaffoldProps, PromotionsHandle, RateAppHandle, ScreenBuilders } from './screens';
import type { ReportError, ReportEvent } from './telemetry';
import type { WebServices } from './web';

export interface ModuleDeps {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly log: Logger;
  readonly reportEvent: ReportEvent;
  readonly reportError: ReportError;
}

export interface AnalyticsDeps {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly log: Logger;
  readonly activityNavigator: ActivityNavigatorApi;
}

export interface Analytics {
  readonly reportEvent: ReportEvent;
  /** Flurry agent set-up and the launch event; skipped when either key is empty. */
  setUpAgent(): void;
  /** Firebase start-up, not awaited; on success the screen tracker joins the plugins. */
  startFirebase(): Promise<void>;
}

export interface ShellModules {
  readonly screens: ScreenBuilders;
  readonly ActivityScaffold: ComponentType<ActivityScaffoldProps>;
  readonly createAnalytics: (deps: AnalyticsDeps) => Analytics;
  readonly startAds: StartAds;
  readonly createBuilderServiceClient: (deps: ModuleDeps) => CreateBuilderServiceClient;
  readonly createWebServices: (deps: ModuleDeps) => WebServices;
  readonly createPromotions: (deps: ModuleDeps & { readonly builderService?: BuilderServiceHandle; readonly web: WebServices }) => PromotionsHandle;
  readonly createRateAppController: (deps: ModuleDeps) => RateAppHandle;
}
