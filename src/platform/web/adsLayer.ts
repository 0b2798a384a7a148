// Placeholder until its owner lands the real layer.
import type { AdsSdkPort } from '../adsSdk';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function createAdsLayer(..._args: unknown[]): AdsSdkPort {
  return {} as AdsSdkPort;
}
