// The harness page built as the app is built (same plugins, the same page policy
// written into it, the reachability helper beside it), for tests that need the
// production policies as the start server sends them.
import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import app from '../../vite.config';

export default defineConfig((env) =>
  // Beside the app's own entries, which the build's checks of the reader's first frame look for.
  mergeConfig(typeof app === 'function' ? (app(env) as UserConfig) : app, { build: { rollupOptions: { input: { promo: 'e2e/pages/promo.html' } } } }),
);
