/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite inlines VITE_ variables into the client bundle; one left unset at build time reads as
   * undefined.
   */
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_BUILDER_BASE_URL?: string;
  readonly VITE_BUILDER_PROJECT_UUID?: string;
  readonly VITE_BUILDER_APP_KEY?: string;
  readonly VITE_FLURRY_KEY_ANDROID?: string;
  readonly VITE_FLURRY_KEY_IOS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
