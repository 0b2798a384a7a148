// Public surface of the screens subsystem.
export { ActivityScaffold } from './scaffold/ActivityScaffold';
export { DashboardScreen } from './dashboard/DashboardScreen';
export { NotFoundScreen } from './notFound/NotFoundScreen';
// About comes on its own (src/main.tsx imports './about/AboutScreen' when needed).
export { createRateAppController } from './rateApp';
