// Placeholder until its owner lands the real layer.
import type { CrashReporterPort } from '../crashReporter';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function createCrashReporter(..._args: unknown[]): CrashReporterPort {
  return {} as CrashReporterPort;
}
