// Shared browser harness: Debian's Chromium at phone size, the app's log
// channels collected, and every request off this machine refused unless a test answers it.
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/setup.mjs';

export const phone = { width: 412, height: 915 } as const;

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium() as string | undefined;
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** console.log lines (the console channel). */
  readonly consoleLines: string[];
  /** console.debug lines (the developer log). */
  readonly developerLines: string[];
  /** Uncaught errors and unhandled rejections seen by the page. */
  readonly pageErrors: string[];
}

export interface OpenOptions {
  /** Query string without "?", e.g. "os=android". */
  readonly query?: string;
  /** Location hash, e.g. "#/about". */
  readonly hash?: string;
  readonly locale?: string;
  /** localStorage entries set before the app starts. */
  readonly storage?: Record<string, string>;
  readonly deviceScaleFactor?: number;
  /** Called with the context before the page loads, to add routes. */
  readonly setup?: (context: BrowserContext) => Promise<void>;
  /** Wait for this selector after load (default: the app root's first screen). */
  readonly waitFor?: string | null;
}

export interface PhoneOptions {
  readonly deviceScaleFactor?: number;
  /** Another window size (a desktop, a tablet); touch stays on. */
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly locale?: string;
  readonly serviceWorkers?: 'allow' | 'block';
  /** Trusts any certificate: for a test's own https server on this machine. */
  readonly ignoreHTTPSErrors?: boolean;
}

/** A phone-sized context in which nothing leaves the machine: tests answer the hosts they need. */
export async function phoneContext(browser: Browser, origin: string, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: options.viewport ?? phone,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ignoreHTTPSErrors: options.ignoreHTTPSErrors ?? false,
  });
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.abort('internetdisconnected'),
  );
  return context;
}

/** Opens a page of the context at `url`, collecting the app's log channels and uncaught errors. */
export async function watchedPage(context: BrowserContext, url: string): Promise<AppPage> {
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const developerLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'log') consoleLines.push(m.text());
    else if (m.type() === 'debug') developerLines.push(m.text());
  });
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(url);
  return { page, context, consoleLines, developerLines, pageErrors };
}

export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const context = await phoneContext(browser, new URL(baseUrl()).origin, options);
  if (options.setup) await options.setup(context);
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  const app = await watchedPage(context, `${baseUrl()}${options.query ? `?${options.query}` : ''}${options.hash ?? ''}`);
  if (options.waitFor !== null) await app.page.waitForSelector(options.waitFor ?? '[aria-label$=" page"]', { timeout: 20_000 });
  return app;
}

/** A banner that fails folds away and moves the page bar under the pointer: wait for it to settle before tapping there. */
export async function bannerSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-banner-box="loading"]'));
}

/** Two frames on: what a change set off in its next frame (a scroll event, a transition's start) has run. */
export function nextFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Waits until nothing on the page moves (fades, slides, ripples; an endless spinner aside), so that
 * a picture or a measure sees where things end up.
 */
export async function motionless(page: Page): Promise<void> {
  const still = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) =>
          // A transition starts in the frame after its change: look two frames on.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity))),
          ),
        ),
    );
  const deadline = Date.now() + 10_000;
  while (!(await still())) if (Date.now() > deadline) throw new Error('the page kept moving for 10 s');
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('e2e/screenshots', { recursive: true });
  const path = `e2e/screenshots/${name}.png`;
  await page.screenshot({ path });
  return path;
}
