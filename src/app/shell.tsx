// The shell: everything a screen needs, published by the app root.
import { createContext, useContext, type ComponentType } from 'react';
import type { Platform } from '../platform';
import type { AppConfig } from './config/model';
import type { AdsRuntime, BuilderServiceHandle, NativeAdHostProps } from './contracts/ads';
import type { ActivityScaffoldProps, RateAppHandle, ScreenBuilders } from './contracts/screens';
import type { ReportError, ReportEvent } from './contracts/telemetry';
import type { WebServices } from './contracts/web';
import type { Logger } from './log';
import type { ActivityNavigatorApi } from './navigation/types';
import type { Activity } from './config/model';

export interface ShellViews {
  readonly ActivityScaffold: ComponentType<ActivityScaffoldProps>;
  readonly BannerView: ComponentType<{ readonly activity: Activity }>;
  readonly NativeAdHost: ComponentType<NativeAdHostProps>;
  readonly PromotionOverlay: ComponentType<{ readonly path: string }>;
}

export interface Shell {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly log: Logger;
  readonly activityNavigator: ActivityNavigatorApi;
  readonly reportEvent: ReportEvent;
  readonly reportError: ReportError;
  readonly views: ShellViews;
  readonly screens: ScreenBuilders;
  readonly web: WebServices;
  readonly rateApp: RateAppHandle;
  readonly builderService?: BuilderServiceHandle;
}

export const ShellContext = createContext<Shell | null>(null);

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell outside the app root');
  return shell;
}

export type { AdsRuntime };
