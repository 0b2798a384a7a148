// The harness page built as the app is built (same plugins, the same page policy
// written into it, the reachability helper beside it), for tests that need the
// production policies as the start server sends them.
import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import app from '../../vite.config';

export default defineConfig((env) =>
  mergeConfig(typeof app === 'function' ? (app(env) as UserConfig) : app, { build: { rollupOptions: { input: 'e2e/pages/promo.html' } } }),
);
