// Assembly of AppConfig from a project module.
import type {
  ActivityEntry,
  AppConfig,
  BannerAdUnitConfig,
  BuilderServiceEndpoint,
  CrashReportSettings,
  DrawerConfig,
  InterstitialAdUnitConfig,
  NativeAdUnitConfig,
  RateAppSettings,
  ShellTheme,
} from './model';

/** Scalar settings of a project. */
export interface ProjectSettings {
  readonly displayName: string;
  readonly versionName: string;
  readonly buildNumber: number;
  readonly builderVersion: string;
  readonly applicationId: string;
  readonly projectId: string;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly interstitialInterval: number;
  readonly environment: string;
  readonly homePath: string;
  readonly crashReport: CrashReportSettings;
  readonly rateApp: RateAppSettings;
}

/** A project module: each value is created on first read and shared afterwards. */
export interface ProjectModule {
  readonly activities: readonly ActivityEntry[];
  readonly appTheme: ShellTheme;
  readonly bannerUnits: readonly BannerAdUnitConfig[];
  readonly interstitialUnits: readonly InterstitialAdUnitConfig[];
  readonly drawer: DrawerConfig;
  readonly nativeUnits: readonly NativeAdUnitConfig[];
  readonly endpoint: BuilderServiceEndpoint;
  readonly settings: ProjectSettings;
  /**
   * Set by a project that keeps data outside its code (a large activity table
   * fetched beside the bundle): settles once the values above can be read.
   */
  readonly loaded?: Promise<void>;
}

/** The configuration of a project module, its values read in their order of first use. */
export function buildAppConfig(module: ProjectModule): AppConfig {
  const activities = module.activities;
  const theme = module.appTheme;
  const bannerUnits = module.bannerUnits;
  const interstitialUnits = module.interstitialUnits;
  const drawer = module.drawer;
  const nativeUnits = module.nativeUnits;
  const builderService = module.endpoint;
  const s = module.settings;
  return Object.freeze({
    displayName: s.displayName,
    versionName: s.versionName,
    buildNumber: s.buildNumber,
    applicationId: s.applicationId,
    builderVersion: s.builderVersion,
    activities,
    theme,
    drawer,
    interstitialUnits,
    bannerUnits,
    nativeUnits,
    interstitialInterval: s.interstitialInterval,
    homePath: s.homePath,
    builderService,
    analyticsKeyAndroid: s.analyticsKeyAndroid,
    analyticsKeyIos: s.analyticsKeyIos,
    rateApp: s.rateApp,
    crashReport: s.crashReport,
    environment: s.environment,
    projectId: s.projectId,
  });
}
