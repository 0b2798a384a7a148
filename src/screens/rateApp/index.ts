// The rate-app prompt: one controller per process, asked after every rebuilt activity frame.
import type { ModuleDeps } from '../../app/contracts/modules';
import type { RateAppHandle } from '../../app/contracts/screens';
import type { Platform } from '../../platform';
import { RateAppAlreadySetUpError, RateAppController } from './RateAppController';

export { RateAppController, RateAppAlreadySetUpError, storePageUrl } from './RateAppController';

const setUp = new WeakSet<Platform>();

/** Sets up the process's controller; a second set-up on the same platform is an error. */
export function createRateAppController(deps: ModuleDeps): RateAppHandle {
  if (setUp.has(deps.platform)) throw new RateAppAlreadySetUpError();
  setUp.add(deps.platform);
  const controller = new RateAppController(deps.platform, deps.log.child('rateApp'));
  controller.setUp(deps.config.rateApp);
  return controller;
}
