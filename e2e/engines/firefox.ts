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
  // ESR's WebDriver BiDi lacks the node lookup that puppeteer's locators use inside a
  // frame: the frame's own script finds the element and the mouse clicks its middle.
  async clickInFrame(frameBody: string, frameArg: unknown, css: string) {
    const handle = await this.ppPage.evaluateHandle(new Function(frameBody) as (arg: unknown) => HTMLIFrameElement, frameArg);
    const iframe = handle.asElement() as ElementHandle<HTMLIFrameElement> | null;
    const frame = await iframe?.contentFrame();
    if (!iframe || !frame) throw new Error('no frame');
    const target = await frame.evaluate((selector: string) => {
      const r = document.querySelector(selector)?.getBoundingClientRect();
      return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : undefined;
    }, css);
    if (!target) throw new Error(`no element in the frame: ${css}`);
    const origin = await iframe.evaluate((f) => {
      const r = f.getBoundingClientRect();
      const style = getComputedStyle(f);
      return { x: r.x + f.clientLeft + parseFloat(style.paddingLeft), y: r.y + f.clientTop + parseFloat(style.paddingTop) };
    });
    await this.ppPage.mouse.click(origin.x + target.x, origin.y + target.y);
  }
  async close() {
    await this.done();
  }
}

// puppeteer sends the viewport and a screen-orientation override together; an ESR
// without the orientation command rejects the pair although the viewport is set,
// so that one refusal is tolerated once the window has the phone's size.
async function phoneViewport(page: Page) {
  try {
    await page.setViewport({ width: phone.width, height: phone.height, isMobile: false, hasTouch: false });
  } catch (e) {
    if (!/unknown command emulation\.setScreenOrientationOverride/.test(String(e))) throw e;
    await page.waitForFunction((w: number, h: number) => innerWidth === w && innerHeight === h, {}, phone.width, phone.height);
  }
}

export async function firefoxEngine(): Promise<Engine> {
  const executablePath = findFirefox() as string | undefined;
  if (!executablePath) throw new Error('Firefox not found: set FIREFOX_PATH');
  // The locale is a browser preference, and trusting any certificate a launch option, so each pair gets its own browser.
  const browsers = new Map<string, Promise<Browser>>();
  const browserFor = (locale: string, acceptInsecureCerts: boolean) => {
    const key = `${locale} ${acceptInsecureCerts}`;
    if (!browsers.has(key)) {
      browsers.set(
        key,
        puppeteer.launch({
          browser: 'firefox',
          executablePath,
          headless: true,
          acceptInsecureCerts,
          extraPrefsFirefox: { ...offMachine, 'intl.accept_languages': locale, 'intl.locale.requested': locale },
        }),
      );
    }
    return browsers.get(key)!;
  };
  return {
    name: 'firefox',
    cannot: {},
    async session({ locale, acceptInsecureCerts = false }: SessionOptions) {
      const context = await (await browserFor(locale, acceptInsecureCerts)).createBrowserContext();
      const page = await context.newPage();
      await phoneViewport(page);
      return new FirefoxSession(page, () => context.close());
    },
    async stop() {
      for (const b of browsers.values()) await (await b.catch(() => undefined))?.close();
    },
  };
}
