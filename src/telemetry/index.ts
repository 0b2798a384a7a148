// Public surface of the telemetry subsystem.
export { createAnalytics } from './analytics';
export { createBuilderServiceClient } from './builderService';
export { createPromotions } from './promotions';
