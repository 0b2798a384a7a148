// Promotions at start-up: their state holder, ticker and views are a chunk of
// their own, loaded and started once the app's first frame is up. Until then
// (and should the chunk never arrive) no promotion is drawn.
import type { BuilderServiceHandle } from '../app/contracts/ads';
import type { ModuleDeps } from '../app/contracts/modules';
import type { PromotionsHandle } from '../app/contracts/screens';
import type { WebServices } from '../app/contracts/web';
import { afterFirstPaint, deferredView } from '../app/ui/deferred';

type Deps = ModuleDeps & { readonly builderService?: BuilderServiceHandle; readonly web: WebServices };
type CreatePromotions = (deps: Deps) => PromotionsHandle;

const nothing = () => null;

export function deferredPromotions(load: () => Promise<CreatePromotions>, schedule: (task: () => void) => void = afterFirstPaint): CreatePromotions {
  return (deps) => {
    let real: PromotionsHandle | undefined;
    let disposed = false;
    const view = deferredView<{ readonly path: string }>(async () => {
      const create = await load();
      if (disposed) return nothing;
      real = create(deps);
      return real.PromotionOverlay;
    });
    schedule(() => {
      view.load().catch((e: unknown) => deps.log.developer(`Promotions could not be loaded: ${String(e)}`));
    });
    return {
      PromotionOverlay: view.View,
      dispose: () => {
        disposed = true;
        real?.dispose();
      },
    };
  };
}
