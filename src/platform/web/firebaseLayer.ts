// Placeholder until its owner lands the real layer.
import type { FirebasePort } from '../firebase';

 
export function createFirebaseLayer(..._args: unknown[]): FirebasePort {
  return {} as FirebasePort;
}
