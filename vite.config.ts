import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

// pdf.js data files (CMaps, standard fonts, wasm decoders, ICC profiles) are
// served by the app itself under "static/pdfjs/", so the reader works offline.
const pdfjsRoot = 'node_modules/pdfjs-dist';
const pdfjsFolders = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];

function pdfjsData(): Plugin {
  return {
    name: 'pdfjs-data',
    configureServer(server) {
      server.middlewares.use('/static/pdfjs/', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        const file = normalize(join(pdfjsRoot, rel));
        const inside = pdfjsFolders.some((f) => file.startsWith(normalize(join(pdfjsRoot, f)) + sep));
        if (!inside || !existsSync(file) || !statSync(file).isFile()) return next();
        if (file.endsWith('.wasm')) res.setHeader('content-type', 'application/wasm');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const folder of pdfjsFolders) {
        for (const name of readdirSync(join(pdfjsRoot, folder))) {
          this.emitFile({ type: 'asset', fileName: `static/pdfjs/${folder}/${name}`, source: readFileSync(join(pdfjsRoot, folder, name)) });
        }
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), pdfjsData()],
  // Packaged assets are served under their keys ("downloaded_assets/...", "assets/error_page.html").
  publicDir: 'src/project/assets',
  build: {
    // Keep the bundler's own output away from the packaged "assets/" keys.
    assetsDir: 'static',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
});
