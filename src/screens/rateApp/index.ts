// The rate-app prompt: one controller per process, asked after every rebuilt activity frame.
// The controller's code, with the dialog's, loads once the first frame is up: the prompt is never due before that.
import type { ModuleDeps } from '../../app/contracts/modules';
import type { RateAppHandle } from '../../app/contracts/screens';
import { errorText } from '../../app/log';
import type { Navigator } from '../../app/navigation/types';
import { afterFirstPaint } from '../../app/ui/deferred';
import type { Platform } from '../../platform';
import { RateAppAlreadySetUpError } from './rateAppErrors';

export { RateAppAlreadySetUpError } from './rateAppErrors';

const setUp = new WeakSet<Platform>();

/** Sets up the process's controller; a second set-up on the same platform is an error. */
export function createRateAppController(deps: ModuleDeps): RateAppHandle {
  if (setUp.has(deps.platform)) throw new RateAppAlreadySetUpError();
  setUp.add(deps.platform);
  const log = deps.log.child('rateApp');
  let controller: RateAppHandle | undefined;
  // The latest frame that asked before the controller was there: asked for again once it is.
  let waiting: Navigator | undefined;
  afterFirstPaint(() => {
    import('./RateAppController')
      .then((m) => {
        const c = new m.RateAppController(deps.platform, log);
        c.setUp(deps.config.rateApp);
        controller = c;
        const navigator = waiting;
        waiting = undefined;
        if (navigator) c.maybeShowPrompt(navigator);
      })
      .catch((error: unknown) => log.developer(`Rate prompt unavailable: ${errorText(error)}`));
  });
  return {
    maybeShowPrompt(navigator) {
      if (controller) controller.maybeShowPrompt(navigator);
      else waiting = navigator;
    },
  };
}
