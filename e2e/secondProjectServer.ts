// The browser tests' second project (e2e/fixtures/second-project: another
// publisher's, whose home has four app-bar actions), built into a folder of its
// own for the first-frame tests (kept with E2E_SKIP_BUILD) and served like the first.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/serve.mjs';
import { publisherEnv } from './fixtures/publisherEnv';

export const secondProjectFolder = 'e2e/fixtures/second-project';
// Not the journeys' folder for it: the two test files may build at the same time.
const outDir = 'dist-second-first-frame';

export async function serveSecondProject(): Promise<{ url: string; close: () => Promise<void> }> {
  if (!(process.env.E2E_SKIP_BUILD && existsSync(`${outDir}/index.html`))) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...publisherEnv(process.env), NODE_ENV: 'production', PROJECT: secondProjectFolder },
    });
  }
  const { server, url } = (await startServer({ root: outDir, port: 0 })) as { server: import('node:http').Server; url: string };
  return { url, close: () => new Promise<void>((r) => server.close(() => r())) };
}
