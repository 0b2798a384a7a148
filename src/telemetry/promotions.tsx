// Promotions: the process-wide state holder, its ticker and the overlay view.
import type { BuilderServiceHandle } from '../app/contracts/ads';
import type { ModuleDeps } from '../app/contracts/modules';
import type { PromotionsHandle } from '../app/contracts/screens';
import type { WebServices } from '../app/contracts/web';
import type { HttpPort } from '../platform/ports';
import { createPromotionOverlay } from './promotion/PromotionOverlay';
import { PromotionsState, REFRESH_PERIOD_MS } from './promotion/promotionsState';
import { GamificationRepository } from './promotion/repository';
import { createBuiltInResponder } from './promotion/responder';
import { Ticker, defaultWorkerFactory, type WorkerFactory } from './promotion/ticker';

export interface PromotionsDeps extends ModuleDeps {
  /**
   * Optional: without it the state gets no gate, and promotions load with no interstitial paths to
   * suppress.
   */
  readonly builderService?: BuilderServiceHandle;
  readonly web: WebServices;
  /** The endpoint's client; the built-in responder unless a test answers instead. */
  readonly client?: HttpPort;
  /** Ticker worker; none runs the ticker on the platform clock. */
  readonly createWorker?: WorkerFactory | null;
}

/**
 * Adds the live state and repository to the handle; they are the same instances the overlay and
 * the ticker work with.
 */
export interface Promotions extends PromotionsHandle {
  readonly state: PromotionsState;
  readonly repository: GamificationRepository;
}

/**
 * Wires repository, state, ticker and overlay together. The ticker is started before this returns,
 * so each call needs a matching dispose(), and calling startTicker again on the returned state
 * throws.
 */
export function createPromotions(deps: PromotionsDeps): Promotions {
  const log = deps.log.child('promotions');
  const repository = new GamificationRepository(
    deps.config.applicationId,
    deps.config.projectId,
    deps.client ?? createBuiltInResponder(),
    deps.platform.prefs,
    log,
  );
  const state = new PromotionsState(repository, deps.builderService?.interstitialController);
  const worker = deps.createWorker === null ? undefined : (deps.createWorker ?? defaultWorkerFactory());
  // The state supplies onTick and receives the ticker, so it owns it from here on. The first tick
  // comes one full period after the start, not at once.
  state.startTicker((onTick) => new Ticker(REFRESH_PERIOD_MS, onTick, deps.platform.clock, worker));
  return {
    state,
    repository,
    PromotionOverlay: createPromotionOverlay({ state, web: deps.web, log }),
    // Closing the state ends the periodic refresh; no further requests follow.
    dispose: () => state.close(),
  };
}
