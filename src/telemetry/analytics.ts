// Analytics: the one event call, the Flurry agent set-up with the launch event,
// and Firebase start-up with its screen tracker.
import type { Analytics, AnalyticsDeps } from '../app/contracts/modules';
import { eventRecordStatuses, type EventParams, type EventRecordStatus, type ReportEvent } from '../app/contracts/telemetry';
import type { Activity } from '../app/config/model';
import { errorText } from '../app/log';
import type { NavigationPlugin } from '../app/navigation/types';
import type { PreferencesPort } from '../platform/ports';

export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

export class EventStatusError extends Error {
  constructor(readonly index: number) {
    super(`Unknown event record status index: ${index}`);
    this.name = 'EventStatusError';
  }
}

export function eventParamPairs(params: EventParams): ReadonlyArray<readonly [string, string]> {
  return Array.isArray(params) ? params : Object.entries(params);
}

export function statusOfIndex(index: number): EventRecordStatus {
  if (!Number.isInteger(index) || index < 0 || index >= eventRecordStatuses.length) throw new EventStatusError(index);
  return eventRecordStatuses[index];
}

/** Firebase analytics screen tracker: never takes a navigation over. */
export class ScreenTracker implements NavigationPlugin {
  enabled = true;
  lastScreen: string | undefined;

  constructor(prefs: PreferencesPort) {
    void prefs
      .load()
      .then(() => prefs.getBool(FIREBASE_ANALYTICS_ENABLED))
      .then((v) => {
        this.enabled = v ?? true;
      })
      .catch(() => {});
  }

  async intercept(): Promise<boolean> {
    return false;
  }

  onNavigate(destination: Activity): void {
    if (this.enabled) this.lastScreen = destination.path;
  }
}

export function createAnalytics({ config, platform, log, activityNavigator }: AnalyticsDeps): Analytics {
  const os = platform.device.os;
  const hasAgent = os === 'android' || os === 'ios';
  const flurry = platform.flurry;

  const reportEvent: ReportEvent = async (name, params) => {
    if (!hasAgent) return 'eventRecorded';
    try {
      return statusOfIndex(await flurry.logEvent(name, eventParamPairs(params)));
    } catch (e) {
      log.developer(`reportEvent ${name} failed: ${errorText(e)}`);
      return 'eventFailed';
    }
  };

  return {
    reportEvent,
    setUpAgent() {
      if (!config.analyticsKeyAndroid || !config.analyticsKeyIos) return;
      try {
        if (hasAgent) flurry.build(os === 'android' ? config.analyticsKeyAndroid : config.analyticsKeyIos);
        flurry.setLocationReporting(false);
        flurry.setIncludeBackgroundSessionsInMetrics(false);
        flurry.setDataSaleOptOut(true);
        flurry.setUserId(config.projectId);
        flurry.setVersionName(config.builderVersion);
      } catch (e) {
        log.developer(`Flurry set-up failed: ${errorText(e)}`);
      }
      void reportEvent('v3-app-launch', [
        ['builderVersion', config.builderVersion],
        ['packageName', config.applicationId],
        ['projectId', config.projectId],
      ]);
    },
    async startFirebase() {
      try {
        await platform.firebase.initializeApp();
      } catch (e) {
        log.developer('Firebase init(analytics) failed');
        log.developer(errorText(e));
        return;
      }
      activityNavigator.addPlugin(new ScreenTracker(platform.prefs));
    },
  };
}
