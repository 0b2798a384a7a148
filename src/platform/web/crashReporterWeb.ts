// Crash reporting through @sentry/react. Its default integrations attach the
// global handlers for uncaught errors and unhandled rejections.
import { addBreadcrumb, captureException, init, setExtras, setUser } from '@sentry/react';
import type { CrashReporterPort } from '../crashReporter';

/** The part of the Sentry SDK this layer calls; tests hand a fake. */
export interface SentrySdk {
  init(options: { dsn: string; release: string; sampleRate: number }): unknown;
  setUser(user: { id: string }): void;
  setExtras(extras: Record<string, string>): void;
  captureException(error: unknown, hint: { data: Record<string, string>; captureContext: { extra: Record<string, string> } }): string;
  addBreadcrumb(breadcrumb: { category: string; type?: string; message?: string; data?: Record<string, string | undefined> }): void;
}

/** The crash reporter must never be what fails. */
function guarded(fn: () => void): void {
  try {
    fn();
  } catch {
    // nothing to report a reporter failure to
  }
}

// Named functions only: handing over the whole namespace would bundle every SDK feature.
const sentrySdk: SentrySdk = { init, setUser, setExtras, captureException, addBreadcrumb };

export function createCrashReporter(sdk: SentrySdk = sentrySdk): CrashReporterPort {
  const capture = (error: unknown, hint: Readonly<Record<string, string>>) =>
    guarded(() => {
      const data = { ...hint };
      // The hint stays with the event (hint data) and reaches the report as extra data.
      sdk.captureException(error, { data, captureContext: { extra: { ...data } } });
    });
  return {
    async init(options, runner) {
      guarded(() => sdk.init({ dsn: options.dsn, release: options.release, sampleRate: options.sampleRate }));
      try {
        runner();
      } catch (e) {
        capture(e, {});
      }
    },
    setUser: (user) => guarded(() => sdk.setUser({ id: user.id })),
    setExtras: (extras) => guarded(() => sdk.setExtras({ ...extras })),
    captureException: capture,
    addBreadcrumb: (b) => guarded(() => sdk.addBreadcrumb({ ...b, data: b.data ? { ...b.data } : undefined })),
  } satisfies CrashReporterPort;
}
