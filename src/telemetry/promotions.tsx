// Placeholder until promotions land.
import type { PromotionsHandle } from '../app/contracts/screens';

export function createPromotions(): PromotionsHandle {
  return { PromotionOverlay: () => null, dispose: () => {} };
}
