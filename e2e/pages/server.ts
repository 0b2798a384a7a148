// Serves the harness pages with Vite's dev server, so unit-level views can be drawn in Chromium.
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext } from 'playwright-core';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { appFontFaces } from '../../build/appFonts';
import { fontFaces } from '../../build/fontFaces';
import { launchBrowser } from '../harness';

/** The shell's own packaged files ("assets/…") beside the project's, as a build stages them. */
function shellAssets(): Plugin {
  return {
    name: 'shell-assets',
    configureServer(server) {
      server.middlewares.use('/src/project/assets/assets/', (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\/+/, '');
        if (!/^[\w.-]+$/.test(name) || !existsSync(join('src/web/assets', name))) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        createReadStream(join('src/web/assets', name)).pipe(res);
      });
    },
  };
}

export interface Harness {
  readonly server: ViteDevServer;
  url(query: string): string;
}

export async function startHarness(): Promise<Harness> {
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    plugins: [react(), fontFaces(appFontFaces), shellAssets()],
    publicDir: false,
    // Each test file's server optimises its dependencies in a folder of its own: several run at once.
    cacheDir: `node_modules/.vite-harness/${process.pid}`,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, url: (query) => `http://127.0.0.1:${port}/e2e/pages/promo.html?${query}` };
}

const ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 2l3 7h7l-5.5 4.5 2 7.5-6.5-4.5-6.5 4.5 2-7.5L2 9h7z"/></svg>';

/** Answers the promotion host: the icon, and a page that can close the web view. */
export async function routePromotionHost(context: BrowserContext, pageHtml?: string): Promise<void> {
  await context.route(
    (url) => url.origin !== 'http://127.0.0.1:' + url.port || !url.hostname.startsWith('127.'),
    (route) => route.abort('internetdisconnected'),
  );
  await context.route('https://promo.test/**', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/icon.svg') return route.fulfill({ status: 200, contentType: 'image/svg+xml', headers: { 'access-control-allow-origin': '*' }, body: ICON_SVG });
    return route.fulfill({ status: 200, contentType: 'text/html', body: pageHtml ?? '<!doctype html><p>Promotion page</p>' });
  });
}

/** A browser and the harness server for the tests of one file, closed after them. */
export function withBrowserAndHarness(): { readonly browser: Browser; readonly harness: Harness } {
  const held = {} as { browser: Browser; harness: Harness };
  beforeAll(async () => {
    [held.browser, held.harness] = await Promise.all([launchBrowser(), startHarness()]);
  });
  afterAll(async () => {
    await held.browser?.close();
    await held.harness?.server.close();
  });
  return held;
}
