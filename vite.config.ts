import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Packaged assets are served under their keys ("downloaded_assets/...", "assets/error_page.html").
  publicDir: 'src/project/assets',
  build: {
    // Keep the bundler's own output away from the packaged "assets/" keys.
    assetsDir: 'static',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
});
