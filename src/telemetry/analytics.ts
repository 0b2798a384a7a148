// Placeholder until analytics land.
import type { Analytics, AnalyticsDeps } from '../app/contracts/modules';

export function createAnalytics(_deps: AnalyticsDeps): Analytics {
  return { reportEvent: async () => 'eventRecorded', setUpAgent: () => {}, startFirebase: async () => {} };
}
