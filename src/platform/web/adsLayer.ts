// Placeholder until its owner lands the real layer.
import type { AdsSdkPort } from '../adsSdk';

 
export function createAdsLayer(..._args: unknown[]): AdsSdkPort {
  return {} as AdsSdkPort;
}
