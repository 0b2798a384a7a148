// pdf.js data files (CMaps, standard fonts, wasm decoders, ICC profiles) are
// served by the app itself under "static/pdfjs/", so the reader works offline.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Relative to the working directory, so both the dev server and the build must be started from the
 * project root.
 */
const pdfjsRoot = 'node_modules/pdfjs-dist';
const pdfjsFolders = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];

export function pdfjsData(): Plugin {
  return {
    name: 'pdfjs-data',
    configureServer(server) {
      server.middlewares.use('/static/pdfjs/', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '');
        const file = normalize(join(pdfjsRoot, rel));
        // Tested after normalize has resolved "..": "cmaps/../build/pdf.mjs" becomes
        // "build/pdf.mjs" and matches no folder. The added separator keeps a sibling such as
        // "cmaps2" from matching "cmaps".
        const inside = pdfjsFolders.some((f) => file.startsWith(normalize(join(pdfjsRoot, f)) + sep));
        if (!inside || !existsSync(file) || !statSync(file).isFile()) return next();
        // Browsers compile WebAssembly from a stream only under this content type.
        if (file.endsWith('.wasm')) res.setHeader('content-type', 'application/wasm');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const folder of pdfjsFolders) {
        // One level deep: a subfolder here would make readFileSync throw.
        for (const name of readdirSync(join(pdfjsRoot, folder))) {
          this.emitFile({ type: 'asset', fileName: `static/pdfjs/${folder}/${name}`, source: readFileSync(join(pdfjsRoot, folder, name)) });
        }
      }
    },
  };
}
