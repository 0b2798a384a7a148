// Builds the app once, serves the build on a free port and hands its address to every browser test.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (!(process.env.E2E_SKIP_BUILD && existsSync('dist/index.html'))) {
    // Vitest sets NODE_ENV=test; the app under test is the production build.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  }
  const { server, url } = (await startServer({ root: 'dist', port: 0 })) as { server: import('node:http').Server; url: string };
  project.provide('baseUrl', url);
  return () => new Promise<void>((r) => server.close(() => r()));
}
