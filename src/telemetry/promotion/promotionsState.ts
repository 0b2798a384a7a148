// The process-wide promotions state: refreshed every period from the endpoint,
// never at start; it also decides where interstitials are suppressed.
import type { InterstitialGate } from '../../app/contracts/ads';
import { deepEqual } from '../../app/equality';
import { StateHolder } from '../../app/stateHolder';
import { noPromotion, type PromotionConfig, type PromotionState } from './model';
import type { Ticker } from './ticker';

export const REFRESH_PERIOD_MS = 300_000;

export interface PromotionsSource {
  getConfig(): Promise<PromotionConfig | undefined>;
}

export class PromotionsState extends StateHolder<PromotionState> {
  private ticker: Ticker | undefined;

  constructor(
    private readonly repository: PromotionsSource,
    private readonly interstitials: InterstitialGate | undefined,
  ) {
    super(noPromotion);
  }

  /** Starts the periodic refresh; the first comes one period from now. */
  startTicker(makeTicker: (onTick: () => void) => Ticker): void {
    this.ticker ??= makeTicker(() => void this.refresh());
    this.ticker.start();
  }

  async refresh(): Promise<void> {
    const config = await this.repository.getConfig();
    if (!config || !config.enabled) {
      if (this.interstitials) this.interstitials.suppressedActivityPaths = [];
      this.publish(noPromotion);
      return;
    }
    if (this.interstitials) this.interstitials.suppressedActivityPaths = [...config.activityPaths];
    this.publish({ kind: 'loaded', config });
  }

  dismiss(): void {
    this.publish(noPromotion);
  }

  // Views hear only of a state that differs from the current one, the initial one included.
  private publish(next: PromotionState): void {
    if (!deepEqual(this.getState(), next)) this.emit(next);
  }

  override close(): void {
    this.ticker?.stop();
    super.close();
  }
}
