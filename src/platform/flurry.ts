// The analytics agent (Flurry): configured once at start-up, then named events.

export interface FlurryPort {
  /** Builds the agent with the API key; only the Android and iOS SDKs have a builder. */
  build(apiKey: string): void;
  setLocationReporting(enabled: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  /** Logs the event; answers the SDK's event-record status index. */
  logEvent(name: string, params: ReadonlyArray<readonly [string, string]>): Promise<number>;
}
