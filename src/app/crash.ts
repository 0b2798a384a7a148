// The one helper for handled errors sent to the crash reporter with a one-entry hint.
import type { ReportError } from './contracts/telemetry';
import type { CrashReporterPort } from '../platform/crashReporter';

export function createReportError(crash: Pick<CrashReporterPort, 'captureException'>): ReportError {
  return (error, [key, value]) => {
    try {
      crash.captureException(error, { [key]: value });
    } catch {
      // reporting never fails the caller
    }
  };
}
