// There is no Flurry SDK on the web. On Android and iOS profiles this layer
// stands in for it: it records every agent setting and event and writes each to
// the developer log; elsewhere calls are dropped, as with no agent.
import type { FlurryPort } from '../flurry';
import type { LogPort, PlatformProfile } from '../ports';

export interface FlurryRecord {
  readonly call: string;
  readonly args: readonly unknown[];
}

export interface FlurryLayer extends FlurryPort {
  readonly records: readonly FlurryRecord[];
}

/** Index of `eventRecorded` in the SDK's status table. */
const EVENT_RECORDED = 1;

export function createFlurryLayer(profile: PlatformProfile, log: Pick<LogPort, 'developer'>): FlurryLayer {
  const active = profile.os === 'android' || profile.os === 'ios';
  const records: FlurryRecord[] = [];
  const record = (call: string, args: readonly unknown[], shown: string) => {
    if (!active) return;
    records.push({ call, args });
    log.developer(`[flurry] ${call} ${shown}`);
  };
  return {
    records,
    // The key itself stays out of the log.
    build: (apiKey) => record('build', [apiKey], `(key of ${apiKey.length} characters)`),
    setLocationReporting: (enabled) => record('setLocationReporting', [enabled], String(enabled)),
    setIncludeBackgroundSessionsInMetrics: (include) => record('setIncludeBackgroundSessionsInMetrics', [include], String(include)),
    setDataSaleOptOut: (optOut) => record('setDataSaleOptOut', [optOut], String(optOut)),
    setUserId: (userId) => record('setUserId', [userId], userId),
    setVersionName: (versionName) => record('setVersionName', [versionName], versionName),
    async logEvent(name, params) {
      record('logEvent', [name, params], `${name} ${JSON.stringify(Object.fromEntries(params))}`);
      return EVENT_RECORDED;
    },
  } satisfies FlurryLayer;
}
