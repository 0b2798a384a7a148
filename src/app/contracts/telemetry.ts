// Analytics and crash-report contracts shared by every subsystem.

export const eventRecordStatuses = [
  'eventFailed',
  'eventRecorded',
  'eventUniqueCountExceeded',
  'eventParamsCountExceeded',
  'eventLogCountExceeded',
  'eventLoggingDelayed',
  'eventAnalyticsDisabled',
  'eventParametersMismatched',
] as const;

export type EventRecordStatus = (typeof eventRecordStatuses)[number];

export type EventParams = ReadonlyArray<readonly [string, string]> | Readonly<Record<string, string>>;

/** The one call for analytics events. Fire and forget: never throws. */
export type ReportEvent = (name: string, params: EventParams) => Promise<EventRecordStatus>;

/** A handled error sent to the crash reporter with a hint map of exactly one entry. Never throws. */
export type ReportError = (error: unknown, hint: readonly [key: string, value: string]) => void;
