// The first-frame tests' second project (e2e/fixtures/fourActionsProject.ts):
// built once into its own folder (kept with E2E_SKIP_BUILD) and served like the first.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/serve.mjs';

export const secondProjectModule = 'e2e/fixtures/fourActionsProject.ts';
const outDir = 'dist-four-actions';

export async function serveSecondProject(): Promise<{ url: string; close: () => Promise<void> }> {
  if (!(process.env.E2E_SKIP_BUILD && existsSync(`${outDir}/index.html`))) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', APP_PROJECT: secondProjectModule },
    });
  }
  const { server, url } = (await startServer({ root: outDir, port: 0 })) as { server: import('node:http').Server; url: string };
  return { url, close: () => new Promise<void>((r) => server.close(() => r())) };
}
