// Placeholder until the builder-service client lands.
import type { CreateBuilderServiceClient } from '../app/contracts/ads';
import type { ModuleDeps } from '../app/contracts/modules';

export function createBuilderServiceClient(_deps: ModuleDeps): CreateBuilderServiceClient {
  return (_endpoint, controller) => ({
    remoteAdsEnabled: true,
    interstitialController: controller,
    ping: async () => {},
    reportAdImpression: async () => {},
    closeSplashDelays: () => {},
  });
}
