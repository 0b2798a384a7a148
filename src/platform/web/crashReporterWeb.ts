// Crash reporting through @sentry/react. Its default integrations attach the
// global handlers for uncaught errors and unhandled rejections.
import type { CrashReportOptions, CrashReporterPort } from '../crashReporter';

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

export function createCrashReporter(sdk: SentrySdk): CrashReporterPort {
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

type Pending = (port: CrashReporterPort) => void;

/**
 * The reporter is ready at once: it takes the scope, breadcrumbs and errors
 * straight away and hands them to the SDK, in order, once its code has loaded
 * after the first frame. Until then its own listeners keep uncaught errors and
 * unhandled rejections, so nothing that escapes the app early is lost.
 */
export function createDeferredCrashReporter(
  load: () => Promise<SentrySdk>,
  schedule: (task: () => void) => void = afterFirstFrame,
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = typeof window === 'undefined' ? undefined : window,
): CrashReporterPort {
  let real: CrashReporterPort | undefined;
  const pending: Pending[] = [];
  const call = (fn: Pending) => (real ? guarded(() => fn(real!)) : void pending.push(fn));
  const onError = (e: Event) => {
    const error = (e as ErrorEvent).error ?? (e as ErrorEvent).message;
    pending.push((p) => p.captureException(error, {}));
  };
  const onRejection = (e: Event) => {
    const reason = (e as PromiseRejectionEvent).reason;
    pending.push((p) => p.captureException(reason, {}));
  };
  const start = (options: CrashReportOptions) =>
    load().then(
      (sdk) => {
        // The SDK's own handlers take over from here.
        win?.removeEventListener('error', onError);
        win?.removeEventListener('unhandledrejection', onRejection);
        const port = createCrashReporter(sdk);
        void port.init(options, () => {});
        real = port;
        for (const fn of pending.splice(0)) guarded(() => fn(port));
      },
      () => {
        // Without its code there is no reporter; the app runs on.
        win?.removeEventListener('error', onError);
        win?.removeEventListener('unhandledrejection', onRejection);
        pending.length = 0;
      },
    );
  return {
    async init(options, runner) {
      win?.addEventListener('error', onError);
      win?.addEventListener('unhandledrejection', onRejection);
      schedule(() => void start(options));
      try {
        runner();
      } catch (e) {
        call((p) => p.captureException(e, {}));
      }
    },
    setUser: (user) => call((p) => p.setUser(user)),
    setExtras: (extras) => call((p) => p.setExtras(extras)),
    captureException: (error, hint) => call((p) => p.captureException(error, hint)),
    addBreadcrumb: (b) => call((p) => p.addBreadcrumb(b)),
  } satisfies CrashReporterPort;
}

/** Runs the task once the browser is idle after the first frames, or within two seconds. */
function afterFirstFrame(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(task, { timeout: 2000 });
  else setTimeout(task, 500);
}
