// Public surface of the telemetry subsystem.
import { deferredPromotions } from './deferredPromotions';

export { createAnalytics } from './analytics';
export { createBuilderServiceClient } from './builderService';

/** Promotions, whose code loads and starts once the first frame is up. */
export const createPromotions = deferredPromotions(() => import('./promotions').then((m) => m.createPromotions));
