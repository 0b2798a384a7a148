// The Sentry SDK functions the crash reporter calls, in a chunk of their own.
import { addBreadcrumb, captureException, init, setExtras, setUser } from '@sentry/react';
import type { SentrySdk } from './crashReporterWeb';

// Named functions only: handing over the whole namespace would bundle every SDK feature.
export const sentrySdk: SentrySdk = { init, setUser, setExtras, captureException, addBreadcrumb };
