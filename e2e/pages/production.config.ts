// The harness page built as the app is built (same plugins, the same page policy
// written into it, the reachability helper beside it), for tests that need the
// production policies as the start server sends them.
import { defineConfig, mergeConfig, type PluginOption, type UserConfig } from 'vite';
import app from '../../vite.config';

// The reader's first frame preloads the reader's chunks, which a bundle of the harness page alone has none of.
const readerOnly = new Set(['reader-first-frame', 'reader-first-frame-preloads']);
const harnessPlugins = (plugins: PluginOption[]): PluginOption[] =>
  plugins.map((p) => (Array.isArray(p) ? harnessPlugins(p) : p && typeof p === 'object' && 'name' in p && readerOnly.has(p.name) ? false : p));

export default defineConfig((env) => {
  const config = typeof app === 'function' ? (app(env) as UserConfig) : app;
  return mergeConfig({ ...config, plugins: harnessPlugins(config.plugins ?? []) }, { build: { rollupOptions: { input: 'e2e/pages/promo.html' } } });
});
