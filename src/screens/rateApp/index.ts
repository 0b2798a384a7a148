// Placeholder until the rate-app prompt lands.
import type { ModuleDeps } from '../../app/contracts/modules';
import type { RateAppHandle } from '../../app/contracts/screens';

export function createRateAppController(_deps: ModuleDeps): RateAppHandle {
  return { maybeShowPrompt: () => {} };
}
