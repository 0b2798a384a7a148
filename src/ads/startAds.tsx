// Placeholder until ads start-up lands: creates the builder-service client and shows no ads.
import type { AdsRuntime, AdsStartupContext, InterstitialGate } from '../app/contracts/ads';

export async function startAds(ctx: AdsStartupContext): Promise<AdsRuntime> {
  const gate: InterstitialGate = { minimumInterval: 0, suppressedActivityPaths: [] };
  const builderService = ctx.createBuilderServiceClient(ctx.config.builderService, gate);
  return { builderService, BannerView: () => null, NativeAdHost: () => null };
}
