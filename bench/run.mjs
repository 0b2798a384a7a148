// Runs every benchmark: node-side ones (bench/*.bench.ts, through Vitest) and
// browser ones (bench/*.browser.mjs, against the built app in Chromium).
// Each prints its figures side by side with its reference and the ratio.
import { readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { startServer } from '../scripts/serve.mjs';
import { findChromium } from '../scripts/setup.mjs';

// The benchmarks build several variants; Vite's advice on its future config loader is noise here.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const files = readdirSync('bench');
if (files.some((f) => f.endsWith('.bench.ts'))) {
  execFileSync('npx', ['vitest', 'run', '-c', 'vitest.bench.config.ts'], { stdio: 'inherit' });
}
const browserBenches = files.filter((f) => f.endsWith('.browser.mjs')).sort();
if (browserBenches.length) {
  const { server, url } = await startServer({ root: 'dist', port: 0 });
  try {
    for (const f of browserBenches) {
      console.log(`\n== ${f}`);
      const mod = await import(pathToFileURL(`bench/${f}`).href);
      await mod.run({ baseUrl: url, chromiumPath: findChromium() });
    }
  } finally {
    server.close();
  }
}
