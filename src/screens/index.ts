// Public surface of the screens subsystem.
export { ActivityScaffold } from './scaffold/ActivityScaffold';
export { DashboardScreen } from './dashboard/DashboardScreen';
export { AboutScreen } from './about/AboutScreen';
export { createRateAppController } from './rateApp';
