// Crash reporting as the app uses it: one initialisation that then runs the app,
// the scope, handled errors with a hint map, and navigation breadcrumbs.

export interface CrashReportOptions {
  /** Project key; never logged or shown. */
  readonly dsn: string;
  readonly release: string;
  /** Share of error events sent, 0..1. */
  readonly sampleRate: number;
}

export interface CrashBreadcrumb {
  readonly category: string;
  readonly type?: string;
  readonly message?: string;
  readonly data?: Readonly<Record<string, string | undefined>>;
}

export interface CrashReporterPort {
  /**
   * Initialises the reporter, then calls `runner`. From then on uncaught errors and
   * unhandled rejections are reported. Completes also when the reporter is unusable.
   */
  init(options: CrashReportOptions, runner: () => void): Promise<void>;
  setUser(user: { readonly id: string }): void;
  setExtras(extras: Readonly<Record<string, string>>): void;
  /** A handled error with its hint map. Never throws. */
  captureException(error: unknown, hint: Readonly<Record<string, string>>): void;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
}
