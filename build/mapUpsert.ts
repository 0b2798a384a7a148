// pdf.js 6 calls Map and WeakMap `getOrInsert` / `getOrInsertComputed`, which browsers that
// are still in use (Firefox ESR 140) lack: without them no page is drawn. The build puts these
// definitions in front of pdf.js's own code, in the page and in its worker.
import type { Plugin } from 'vite';

/** Defines the two methods where they are missing; runs as written in a page and in a worker. */
export function defineMapUpsert(): void {
  for (const C of [Map, WeakMap]) {
    const p = C.prototype as unknown as Record<string, unknown>;
    const define = (name: string, value: (this: Map<unknown, unknown>, key: unknown, arg: never) => unknown) => {
      if (typeof p[name] !== 'function') Object.defineProperty(p, name, { configurable: true, writable: true, value });
    };
    define('getOrInsert', function (key, value: unknown) {
      if (!this.has(key)) this.set(key, value);
      return this.get(key);
    });
    define('getOrInsertComputed', function (key, compute: (key: unknown) => unknown) {
      if (this.has(key)) return this.get(key);
      const value = compute(key);
      this.set(key, value);
      return value;
    });
  }
}

export const mapUpsertSource = `(${defineMapUpsert.toString()})();\n`;

const pdfjsModule = /[\\/]pdfjs-dist[\\/](legacy[\\/])?build[\\/]pdf(\.min)?\.mjs$/;
const pdfjsWorker = /(^|\/)pdf\.worker[^/]*\.mjs$/;

export function mapUpsert(): Plugin {
  return {
    name: 'map-upsert',
    transform(code, id) {
      if (pdfjsModule.test(id.split('?')[0])) return { code: mapUpsertSource + code, map: null };
    },
    generateBundle(_, bundle) {
      // The worker is copied as a file of its own, not a module of the bundle.
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && pdfjsWorker.test(file.fileName)) {
          const code = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          file.source = mapUpsertSource + code;
        }
      }
    },
  };
}
