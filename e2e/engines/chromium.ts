// Chromium: Debian's chromium through playwright-core, as the deeper Chromium suite drives it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../harness';
import { PageSession, type PageLike } from './pageSession';
import type { Engine, SessionOptions } from './types';

class ChromiumSession extends PageSession {
  constructor(
    private readonly context: BrowserContext,
    private readonly pwPage: Page,
  ) {
    super(pwPage as unknown as PageLike, { clickCount: 2 });
  }

  async goto(url: string) {
    await this.pwPage.goto(url);
  }
  async reload() {
    await this.pwPage.reload();
  }
  async close() {
    await this.context.close();
  }
}

export async function chromiumEngine(): Promise<Engine> {
  const browser: Browser = await launchBrowser();
  return {
    name: 'chromium',
    cannot: {},
    async session({ locale, acceptInsecureCerts }: SessionOptions) {
      // The journeys bring their own local pages; everything else stays off.
      const context = await phoneContext(browser, 'http://127.0.0.1', { locale, ignoreHTTPSErrors: acceptInsecureCerts });
      await context.unrouteAll();
      await context.route((url) => !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.abort('internetdisconnected'));
      return new ChromiumSession(context, await context.newPage());
    },
    async stop() {
      await browser.close();
    },
  };
}
