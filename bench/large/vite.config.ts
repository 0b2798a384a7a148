// The app's own build with a 1,000-reader project, into its own folder: the
// example project and 1,000 more reader activities whose records (path, title,
// tags) are a JSON table beside the bundle, fetched at start-up in parallel with
// the entry. The first frame's code is the same as the example project's.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig, type Plugin, type UserConfig } from 'vite';
import base from '../../vite.config';

const here = dirname(fileURLToPath(import.meta.url));
export const readerCount = Number(process.env.BENCH_READERS ?? 1000);
export const outDir = `dist-${readerCount}`;

// Distinct titles and tags, as the search benchmark's test page makes them.
const words = ['harbour', 'garden', 'field', 'guide', 'recipes', 'evening', 'atlas', 'notes', 'quiet', 'history', 'river', 'stars'];
function writeTable(file: string) {
  const records = Array.from({ length: readerCount }, (_, i) => {
    const title = `${words[i % words.length]} ${words[(i * 7) % words.length]} volume ${i}`;
    return { path: `/pdfreader_${2000000000 + i}_${(i * 2654435761).toString(16).slice(-10).padStart(10, '0')}`, title, tags: ['pdf', 'pdf', title] };
  });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(records));
}

/** The composition root reads this project instead of the example one; the table's fetch starts with the page. */
function largeProject(): Plugin {
  const table = join(here, '.generated', 'readers.json');
  writeTable(table);
  const project = resolve(here, 'project.ts');
  let tableUrl = '';
  return {
    name: 'large-project',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source === './project' && importer && resolve(importer) === resolve(here, '../../src/main.tsx')) return project;
      return undefined;
    },
    generateBundle(_, bundle) {
      tableUrl = Object.values(bundle).find((f) => f.type === 'asset' && f.names.some((n) => n === 'readers.json'))?.fileName ?? '';
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => (tableUrl ? [{ tag: 'link', attrs: { rel: 'preload', href: `/${tableUrl}`, as: 'fetch', crossorigin: '' }, injectTo: 'head' }] : []),
    },
  };
}

export default defineConfig((env) => {
  const resolved = (typeof base === 'function' ? base(env) : base) as UserConfig;
  return mergeConfig(resolved, {
    plugins: [largeProject()],
    build: { outDir, emptyOutDir: true },
  });
});
