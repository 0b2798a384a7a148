// Placeholder until its owner lands the real layer.
import type { CrashReporterPort } from '../crashReporter';

 
export function createCrashReporter(..._args: unknown[]): CrashReporterPort {
  return {} as CrashReporterPort;
}
