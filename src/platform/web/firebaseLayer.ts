// Placeholder until its owner lands the real layer.
import type { FirebasePort } from '../firebase';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function createFirebaseLayer(..._args: unknown[]): FirebasePort {
  return {} as FirebasePort;
}
