// Build of the app plus the reader and app test pages, into its own folder.
import { defineConfig, mergeConfig, type UserConfig } from 'vite';
import base from '../../vite.config';

export default defineConfig((env) => {
  const resolved = (typeof base === 'function' ? base(env) : base) as UserConfig;
  return mergeConfig(resolved, {
    build: {
      outDir: 'dist-pdf-harness',
      emptyOutDir: true,
      rollupOptions: { input: { main: 'index.html', harness: 'e2e/pdf-harness/index.html', reference: 'e2e/pdf-harness/reference.html', app: 'e2e/app-harness/index.html' } },
    },
  });
});
