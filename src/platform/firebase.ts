// Firebase core: initialisation of the default app.

export interface FirebasePort {
  /** Initialises the default app; fails when it cannot be initialised. */
  initializeApp(): Promise<void>;
}
