// Placeholder until its owner lands the real layer.
import type { FlurryPort } from '../flurry';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function createFlurryLayer(..._args: unknown[]): FlurryPort {
  return {} as FlurryPort;
}
