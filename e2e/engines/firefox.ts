// Firefox: Debian's firefox-esr driven through WebDriver BiDi by puppeteer-core (which never downloads a browser).
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
// @ts-expect-error plain ES module without types
import { findFirefox } from '../../scripts/setup.mjs';
import { PageSession, type PageLike } from './pageSession';
import { phone, type Engine, type SessionOptions } from './types';

// Every address off this machine goes to a proxy that is not there, so nothing leaves it.
const offMachine = {
  'network.proxy.type': 1,
  'network.proxy.http': '127.0.0.1',
  'network.proxy.http_port': 9,
  'network.proxy.ssl': '127.0.0.1',
  'network.proxy.ssl_port': 9,
  'network.proxy.no_proxies_on': 'localhost, 127.0.0.1',
  'network.dns.disablePrefetch': true,
};

class FirefoxSession extends PageSession {
  constructor(
    private readonly ppPage: Page,
    private readonly done: () => Promise<void>,
  ) {
    super(ppPage as unknown as PageLike, { count: 2 });
  }

  async goto(url: string) {
    try {
      await this.ppPage.goto(url, { waitUntil: 'load' });
    } catch (e) {
      // Firefox reports a navigation that another one (a reload still settling) cut short as aborted: go again.
      if (!String(e).includes('NS_BINDING_ABORTED')) throw e;
      await this.ppPage.goto(url, { waitUntil: 'load' });
    }
  }
  async reload() {
    await this.ppPage.reload({ waitUntil: 'load' });
  }
  // puppeteer finds nodes inside a frame with a locator Firefox ESR 140 does not know:
  // press where the element is in the frame instead, as a finger would.
  async clickInFrame(frameBody: string, frameArg: unknown, css: string) {
    const handle = (await this.ppPage.evaluateHandle(new Function(frameBody) as () => Element, frameArg as never)).asElement() as ElementHandle<HTMLIFrameElement> | null;
    const frame = await handle?.contentFrame();
    if (!handle || !frame) throw new Error('no frame');
    const inner = await frame.evaluate((sel) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return r && { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }, css);
    if (!inner) throw new Error(`no element ${css} in the frame`);
    const outer = await handle.evaluate((f) => {
      const r = f.getBoundingClientRect();
      return { x: r.x + f.clientLeft, y: r.y + f.clientTop };
    });
    await this.ppPage.mouse.click(outer.x + inner.x, outer.y + inner.y);
  }
  async close() {
    await this.done();
  }
}

async function phoneSized(page: Page): Promise<void> {
  try {
    await page.setViewport({ width: phone.width, height: phone.height, isMobile: false, hasTouch: false });
  } catch (e) {
    // Firefox ESR 140 has no screen orientation override, which puppeteer sends beside the size.
    // The size is set all the same: wait until the page has it.
    if (!String(e).includes('setScreenOrientationOverride')) throw e;
    await page.waitForFunction((w: number, h: number) => innerWidth === w && innerHeight === h, { timeout: 10_000 }, phone.width, phone.height);
  }
}

export async function firefoxEngine(): Promise<Engine> {
  const executablePath = findFirefox() as string | undefined;
  if (!executablePath) throw new Error('Firefox not found: set FIREFOX_PATH');
  // The locale is a browser preference, so each locale gets its own browser.
  const browsers = new Map<string, Promise<Browser>>();
  const browserFor = (locale: string) => {
    if (!browsers.has(locale)) {
      browsers.set(
        locale,
        puppeteer.launch({
          browser: 'firefox',
          executablePath,
          headless: true,
          extraPrefsFirefox: { ...offMachine, 'intl.accept_languages': locale, 'intl.locale.requested': locale },
        }),
      );
    }
    return browsers.get(locale)!;
  };
  return {
    name: 'firefox',
    cannot: {},
    async session({ locale }: SessionOptions) {
      const context = await (await browserFor(locale)).createBrowserContext();
      const page = await context.newPage();
      await phoneSized(page);
      return new FirefoxSession(page, () => context.close());
    },
    async stop() {
      for (const b of browsers.values()) await (await b.catch(() => undefined))?.close();
    },
  };
}
