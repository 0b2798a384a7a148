// Placeholder until its owner lands the real layer.
import type { FlurryPort } from '../flurry';

 
export function createFlurryLayer(..._args: unknown[]): FlurryPort {
  return {} as FlurryPort;
}
