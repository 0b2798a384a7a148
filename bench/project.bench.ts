// Checking and generating a project: a 1,000-reader project beside the example,
// alternating rounds, medians. The check is the build's (form, references,
// every file opened, invariants); generating is making the module and reading
// every value of it, as start-up does. Target: under 1 s for 1,000 activities.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { it } from 'vitest';
import { checkProject, exampleFolder } from '../build/project/load';
import { buildAppConfig } from '../src/app/config/build';
import { dashboardCards } from '../src/app/config/lookup';
import type { DashboardActivity } from '../src/app/config/model';
import type { ProjectData } from '../src/project/data/schema';
import { projectModuleFromData } from '../src/project/fromData';

const TARGET_MS = 1000;
const env = loadEnv('production', process.cwd(), 'VITE_');

/** The second test project with its three books shown by `count` readers in all. */
function largeFolder(count: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'project-bench-'));
  cpSync('e2e/fixtures/second-project', dir, { recursive: true });
  const data = JSON.parse(readFileSync(join(dir, 'project.json'), 'utf8')) as ProjectData;
  const readers = data.activities.filter((a) => a.kind === 'pdfReader');
  const home = data.activities.find((a) => a.kind === 'dashboard')!;
  const cards = home.kind === 'dashboard' ? home.cards : [];
  const many = Array.from({ length: count }, (_, i) => ({
    ...readers[i % readers.length],
    path: `/pdfreader_${1700000000 + i}_${(0x1000000000 + i).toString(16).slice(-10)}`,
    title: `${readers[i % readers.length].title} ${i + 1}`,
  }));
  const manyCards = many.map((r, i) => ({ ...cards[i % cards.length], kind: 'activity' as const, activity: r.path }));
  data.activities = [...many, { ...home, cards: manyCards } as typeof home, ...data.activities.filter((a) => a.kind === 'about')];
  data.drawer.entries = [data.drawer.entries[0], data.drawer.entries[1], ...many.map((r) => ({ activity: r.path }))];
  writeFileSync(join(dir, 'project.json'), JSON.stringify(data));
  return dir;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function generate(data: ProjectData) {
  const config = buildAppConfig(projectModuleFromData(data, env));
  for (const e of config.activities) if (e.kind === 'dashboard') dashboardCards(config, e.activity as DashboardActivity);
  return config.drawer.entries.length;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('checks and generates a 1,000-activity project', async () => {
  const large = largeFolder(1000);
  try {
    const sides = { example: exampleFolder, '1,000 readers': large };
    const times: Record<string, { check: number[]; generate: number[] }> = {};
    for (let round = 0; round < 7; round++) {
      for (const [name, folder] of round % 2 ? Object.entries(sides).reverse() : Object.entries(sides)) {
        const t = (times[name] ??= { check: [], generate: [] });
        let data: ProjectData | undefined;
        t.check.push(await timed(async () => (data = (await checkProject(folder, env)).data)));
        t.generate.push(await timed(async () => generate(data!)));
      }
    }
    const [example, big] = [times.example, times['1,000 readers']];
    const total = median(big.check.map((c, i) => c + big.generate[i]));
    console.log(
      [
        'project check and generation (median of 7, alternating):',
        `  check     example ${median(example.check).toFixed(1)} ms, 1,000 readers ${median(big.check).toFixed(1)} ms (x${(median(big.check) / median(example.check)).toFixed(1)})`,
        `  generate  example ${median(example.generate).toFixed(2)} ms, 1,000 readers ${median(big.generate).toFixed(2)} ms (x${(median(big.generate) / median(example.generate)).toFixed(1)})`,
        `  1,000 readers in all: ${total.toFixed(0)} ms, target under ${TARGET_MS} ms: ${total < TARGET_MS ? 'met' : 'NOT met'}`,
      ].join('\n'),
    );
  } finally {
    rmSync(large, { recursive: true, force: true });
  }
});
