// There is no Firebase core on the web build: initialisation succeeds, unless
// the platform profile asks it to fail (firebase=fail).
import type { FirebasePort } from '../firebase';
import type { PlatformProfile } from '../ports';

export class FirebaseInitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirebaseInitError';
  }
}

export function createFirebaseLayer(profile: Pick<PlatformProfile, 'firebaseFails'>): FirebasePort {
  let initialised: Promise<void> | undefined;
  return {
    initializeApp() {
      initialised ??= profile.firebaseFails
        ? Promise.reject(new FirebaseInitError('[core/no-app] No Firebase App could be initialised on this platform'))
        : Promise.resolve();
      return initialised;
    },
  } satisfies FirebasePort;
}
