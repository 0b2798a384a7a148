// The web view in a production build under its real policies, as the start
// server sends them: a promotion host that the page's policy lets no request
// reach is checked through the app's reachability helper page, so an unreachable
// one ends on the packaged error page and a reachable one shows its page.
// (The built app's own promotions never open it; the harness page, built with
// the app's plugins and page policy, does.)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumEngine } from './engines/chromium';
import { firefoxEngine } from './engines/firefox';
import type { Engine } from './engines/types';
import { webkitEngine } from './engines/webkit';
import { baseUrl, launchBrowser, motionless, openApp, phone, phoneContext, screenshot, watchedPage } from './harness';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/serve.mjs';

const HARNESS = 'e2e/pages/promo.html';
// Neither is the reachability host, which the page policy lets requests reach.
const REACHABLE = 'https://promo.test/page';
const UNREACHABLE = 'https://unreachable.test/page';
const PAGE = '<!doctype html><html lang="en"><title>Promotion</title><h1>Promotion page</h1></html>';

let dir: string;
let server: Server;
let base: string;
let browser: Browser;
const reports: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'webview-build-'));
  execFileSync('npx', ['vite', 'build', '-c', 'e2e/pages/production.config.ts', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  ({ server, url: base } = await startServer({ root: dir, port: 0, onPolicyReport: (body: string) => reports.push(body) }));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const pageErrors = new WeakMap<Page, string[]>();

/** The built harness page; the promotion host answers with a page, anything else is unreachable. */
async function openHarness(viewport: { readonly width: number; readonly height: number } = phone): Promise<Page> {
  const context = await phoneContext(browser, new URL(base).origin, { viewport, serviceWorkers: 'block' });
  await context.route('https://promo.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PAGE }));
  await context.route('https://unreachable.test/**', (route) => route.abort('namenotresolved'));
  await context.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const app = await watchedPage(context, `${base}${HARNESS}?view=webview`);
  await app.page.waitForSelector('[aria-label="Harness page"]', { timeout: 20_000 });
  pageErrors.set(app.page, app.pageErrors);
  return app.page;
}

const open = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { harness: { open(u: string): void } }).harness.open(u), url);

/** Closes the page's context after checking that nothing went uncaught in it. */
async function done(page: Page): Promise<void> {
  expect(pageErrors.get(page)).toEqual([]);
  await page.context().close();
}

const webView = (page: Page) => page.locator('iframe[title="Web page"]');
const helperFrames = (page: Page) => page.locator('iframe[sandbox="allow-scripts"]');
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

async function showsErrorPage(page: Page): Promise<void> {
  await page.frameLocator('iframe[title="Web page"]').getByText('This page could not be loaded').waitFor({ timeout: 10_000 });
  expect(await webView(page).getAttribute('src')).toMatch(/\/assets\/error_page\.html$/);
  await expect.poll(() => page.getByTestId('web-view-progress').count()).toBe(0);
}

describe('web view under the production policies', () => {
  it('the helper page is sent with its own narrow policy; the app page and the error page with the app page\'s', async () => {
    const policyOf = async (path: string) => (await fetch(new URL(path, base))).headers.get('content-security-policy') ?? '';
    const meta = (file: string) => /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(join(dir, file), 'utf8'))![1];
    const helper = await policyOf('static/reach.html');
    expect(helper).toBe(`${meta('static/reach.html')}; frame-ancestors 'self'; report-uri /__policy-report`);
    // Its one inline script only, by hash: no script file, which WebKit would refuse it.
    expect(helper).toMatch(/^default-src 'none'; script-src 'sha256-[\w+/]+=*'; connect-src https:;/);
    expect(readdirSync(join(dir, 'static')).filter((f) => f.startsWith('reach'))).toEqual(['reach.html']);
    const app = await policyOf(HARNESS);
    expect(app).toBe(`${meta(HARNESS)}; frame-ancestors 'self'; report-uri /__policy-report`);
    // Neither promotion host is one the page may send requests to.
    const connect = /connect-src ([^;]+)/.exec(app)![1].split(' ');
    expect(connect).toContain("'self'");
    expect(connect.some((s) => s === 'https:' || s === '*' || /promo\.test|unreachable\.test/.test(s))).toBe(false);
  });

  it.each([[phone], [{ width: 800, height: 1280 }], [{ width: 1440, height: 900 }]])(
    'an unreachable promotion host ends on the packaged error page (%j)',
    async (viewport) => {
      const page = await openHarness(viewport);
      await open(page, UNREACHABLE);
      await showsErrorPage(page);
      await expect.poll(() => helperFrames(page).count()).toBe(0);
      await motionless(page);
      await screenshot(page, `web-view-error-page-built-${viewport.width}x${viewport.height}`);
      expect(await violations(page)).toEqual([]);
      expect(reports).toEqual([]);
      await done(page);
    },
  );

  it('a reachable promotion host shows its page, and the helper frame is gone once it has answered', async () => {
    const page = await openHarness();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await open(page, REACHABLE);
    await page.frameLocator('iframe[title="Web page"]').locator('h1').waitFor({ timeout: 10_000 });
    await expect.poll(() => helperFrames(page).count()).toBe(0);
    // Both have answered: the helper by going, the page by loading (which ends the load's time-out).
    await expect.poll(() => page.getByTestId('web-view-progress').count()).toBe(0);
    expect(await webView(page).getAttribute('src')).toBe(REACHABLE);
    // The page's own policy could not have let the check out: the helper made it.
    expect(asked).toContain('/static/reach.html');
    expect(await violations(page)).toEqual([]);
    expect(reports).toEqual([]);
    await done(page);
  });

  it('in the installed app, with its service worker in control, the precached helper answers for any https host', async () => {
    const app = await openApp(browser, { query: 'ads=fail' });
    const { page } = app;
    await page.context().route('https://promo.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PAGE }));
    await page.context().route('https://unreachable.test/**', (route) => route.abort('namenotresolved'));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    const cached = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const keys = await (await caches.open(name)).keys();
        if (keys.some((r) => new URL(r.url).pathname === '/static/reach.html')) return true;
      }
      return false;
    });
    expect(cached).toBe(true);
    // Asked as the app asks it: a hidden frame with scripts only, one request each.
    const answers = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url, i) =>
              new Promise((resolve) => {
                const frame = document.createElement('iframe');
                frame.setAttribute('sandbox', 'allow-scripts');
                frame.hidden = true;
                const id = `00000000${i}`;
                addEventListener('message', (e) => {
                  if (e.source === frame.contentWindow && e.data?.id === id) resolve(e.data);
                });
                frame.onload = () => frame.contentWindow!.postMessage({ id, url }, '*');
                frame.src = '/static/reach.html';
                document.body.appendChild(frame);
              }),
          ),
        ),
      [REACHABLE, UNREACHABLE],
    );
    expect(answers).toEqual([
      { id: '000000000', reachable: true },
      { id: '000000001', reachable: false },
    ]);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('another site can frame neither the app nor the helper, so it cannot ask the helper either', async () => {
    // Another origin on this machine (a site on the internet may not frame a local address at all).
    const framer = createServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><title>Framer</title>
<iframe src="${base}${HARNESS}"></iframe><iframe id="helper" src="${base}static/reach.html"></iframe>
<script>
window.answers = [];
addEventListener('message', (e) => answers.push(e.data));
const helper = document.getElementById('helper');
helper.onload = () => helper.contentWindow.postMessage({ id: '0123456789abcdef', url: '${REACHABLE}' }, '*');
</script>`),
    );
    await new Promise<void>((r) => framer.listen(0, '127.0.0.1', r));
    const framerUrl = `http://127.0.0.1:${(framer.address() as AddressInfo).port}/`;
    const context = await phoneContext(browser, new URL(base).origin, { serviceWorkers: 'block' });
    try {
      await context.route(`${framerUrl}**`, (route) => route.continue());
      await context.route('https://promo.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PAGE }));
      const page = await context.newPage();
      await page.goto(framerUrl);
      // Each frame ends on the browser's own error page once refused.
      const framed = () => page.frames().filter((f) => f !== page.mainFrame()).map((f) => new URL(f.url()).protocol);
      await expect.poll(framed, { timeout: 10_000 }).toEqual(['chrome-error:', 'chrome-error:']);
      // Nothing of the helper ran there to answer.
      expect(await page.evaluate(() => (window as unknown as { answers: unknown[] }).answers)).toEqual([]);
    } finally {
      await context.close();
      await new Promise((r) => framer.close(r));
    }
  });

  it('the installed app sends the helper page with its own policy and the error page with the app page\'s', async () => {
    const policyOf = async (path: string) => (await fetch(new URL(path, baseUrl()))).headers.get('content-security-policy') ?? '';
    const app = await policyOf('');
    expect(app).toMatch(/^default-src 'none'; script-src 'self' 'wasm-unsafe-eval'/);
    expect(await policyOf('assets/error_page.html')).toBe(app);
    const helper = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync('dist/static/reach.html', 'utf8'))![1];
    expect(await policyOf('static/reach.html')).toBe(`${helper}; frame-ancestors 'self'`);
    expect(app).toMatch(/; frame-ancestors 'self'$/);
  });
});

// Asked as the app asks it, from a page of the app's origin: a hidden frame with
// scripts only; the answer, or "no answer" once the helper has stayed silent.
const askHelper = String.raw`
const [url, id] = arguments[0];
return new Promise((resolve) => {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.hidden = true;
  const timer = setTimeout(() => resolve('no answer'), 10000);
  addEventListener('message', (e) => {
    if (e.source === frame.contentWindow && e.data && e.data.id === id) {
      clearTimeout(timer);
      resolve(e.data);
    }
  });
  frame.onload = () => frame.contentWindow.postMessage({ id, url }, '*');
  frame.src = '/static/reach.html';
  document.body.appendChild(frame);
});`;

const webViewState = String.raw`
const frame = document.querySelector('iframe[title="Web page"]');
return {
  src: frame && frame.getAttribute('src'),
  loading: !!document.querySelector('[data-testid="web-view-progress"]'),
  helpers: document.querySelectorAll('iframe[sandbox="allow-scripts"]').length,
};`;

describe.each([
  ['Chromium', chromiumEngine],
  ['Firefox', firefoxEngine],
  ['WebKit', webkitEngine],
])('the helper page in %s', (_name, start) => {
  let engine: Engine | undefined;
  // A promotion host on this machine, over https as promotion pages are, with a certificate of its own.
  let promo: HttpsServer | undefined;
  let promoUrl: string;
  beforeAll(async () => {
    const certs = mkdtempSync(join(tmpdir(), 'promo-tls-'));
    try {
      execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', join(certs, 'key.pem'), '-out', join(certs, 'cert.pem')], { stdio: 'ignore' });
      promo = createHttpsServer({ key: readFileSync(join(certs, 'key.pem')), cert: readFileSync(join(certs, 'cert.pem')) }, (_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE));
    } finally {
      rmSync(certs, { recursive: true, force: true });
    }
    await new Promise<void>((r) => promo!.listen(0, '127.0.0.1', r));
    promoUrl = `https://127.0.0.1:${(promo.address() as AddressInfo).port}/page`;
    engine = await start();
  });
  afterAll(async () => {
    await engine?.stop();
    await new Promise((r) => (promo ? promo.close(r) : r(undefined)));
  });

  /** The built harness page, in a fresh state that trusts the promotion host's certificate. */
  async function harnessSession() {
    const session = await engine!.session({ locale: 'en-US', acceptInsecureCerts: true });
    // The address every engine's proxy settings leave on this machine.
    await session.goto(`${base.replace('localhost', '127.0.0.1')}${HARNESS}?view=webview`);
    await expect.poll(() => session.evaluate('return !!window.harness'), { timeout: 20_000 }).toBe(true);
    return session;
  }

  it('runs under its own policy and answers the app page, yes and no', async () => {
    const session = await harnessSession();
    try {
      const before = reports.length;
      const id = '0123456789abcdef';
      expect(await session.evaluate(askHelper, [promoUrl, id])).toEqual({ id, reachable: true });
      // Nothing off this machine answers these engines.
      expect(await session.evaluate(askHelper, [UNREACHABLE, id])).toEqual({ id, reachable: false });
      expect(reports.slice(before)).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('a promotion host that the app page may not ask, but the helper reaches, shows its page', async () => {
    const session = await harnessSession();
    try {
      await session.evaluate('window.harness.open(arguments[0])', promoUrl);
      // Kept, with the helper frame gone once it has said yes: well before the 20 seconds after which the app would give up on it.
      await expect.poll(() => session.evaluate(webViewState), { timeout: 10_000 }).toEqual({ src: promoUrl, loading: false, helpers: 0 });
    } finally {
      await session.close();
    }
  });
});
