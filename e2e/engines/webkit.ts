// WebKit: Debian's WebKitWebDriver driving WebKitGTK's MiniBrowser over classic WebDriver, on a virtual display from Xvfb.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
// @ts-expect-error plain ES module without types
import { findMiniBrowser, findProgram } from '../../scripts/setup.mjs';
import { phone, type Engine, type EngineSession, type SessionOptions } from './types';
import { WebDriverSession, command } from './webdriver';

const keyCodes = { Escape: '\uE00C', Enter: '\uE007', Backspace: '\uE003' } as const;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  await new Promise((r) => server.close(r));
  return port;
}

async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(findProgram('Xvfb'), ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    xvfb.stdout!.once('data', (d) => resolve(`:${String(d).trim()}`));
  });
  return { display, process: xvfb };
}

/**
 * The environment that gives WebKitGTK this locale: it takes navigator.languages from the
 * process locale, which must exist, so a missing one is compiled into a folder of its own.
 */
function localeEnv(locale: string): Record<string, string> {
  const name = `${locale.replace('-', '_')}.UTF-8`;
  const installed = spawnSync('locale', ['-a'], { encoding: 'utf8' }).stdout.toLowerCase().split('\n');
  if (installed.includes(name.toLowerCase().replace('utf-8', 'utf8'))) return { LC_ALL: name };
  const dir = resolve('node_modules/.cache/locales');
  if (!existsSync(join(dir, name))) {
    mkdirSync(dir, { recursive: true });
    execFileSync('localedef', ['-i', locale.replace('-', '_'), '-f', 'UTF-8', join(dir, name)], { stdio: 'ignore' });
  }
  return { LOCPATH: dir, LC_ALL: name };
}

async function startDriver(display: string, locale: string): Promise<{ base: string; process: ChildProcess }> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DISPLAY: display,
    ...localeEnv(locale),
    // No accessibility bus and no GPU buffers on a virtual display: each would only slow the start of a browser.
    NO_AT_BRIDGE: '1',
    WEBKIT_DISABLE_DMABUF_RENDERER: '1',
  };
  delete env.LANGUAGE;
  // Its own process group, so that stopping it also stops the browsers it started.
  const driver = spawn(findProgram('WebKitWebDriver'), [`--port=${port}`, '--host=127.0.0.1'], { env, stdio: 'ignore', detached: true });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      await command(base, 'GET', '/status');
      return { base, process: driver };
    } catch (e) {
      if (i > 100 || driver.exitCode !== null) throw new Error(`WebKitWebDriver did not start: ${String(e)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

class WebKitSession implements EngineSession {
  constructor(private readonly wd: WebDriverSession) {}

  async goto(url: string) {
    await this.wd.send('POST', '/url', { url });
  }
  async reload() {
    await this.wd.send('POST', '/refresh');
  }
  evaluate<T>(body: string, arg?: unknown) {
    return this.wd.execute<T>(body, [arg ?? null]);
  }
  async click(body: string, arg?: unknown) {
    const el = await this.wd.element(body, arg);
    await this.wd.send('POST', `/element/${this.wd.elementId(el)}/click`);
  }
  async doubleClick(body: string, arg?: unknown) {
    await this.wd.pointerClick(await this.wd.element(body, arg), 2);
  }
  async doubleClickAt(x: number, y: number) {
    await this.wd.pointerClick({ x, y }, 2);
  }
  async clickInFrame(frameBody: string, frameArg: unknown, css: string) {
    const frame = await this.wd.element(frameBody, frameArg);
    await this.wd.send('POST', '/frame', { id: frame });
    try {
      const el = await this.wd.send<Record<string, string>>('POST', '/element', { using: 'css selector', value: css });
      await this.wd.send('POST', `/element/${Object.values(el)[0]}/click`);
    } finally {
      await this.wd.send('POST', '/frame/parent');
    }
  }
  async type(text: string) {
    await this.wd.keys([...text]);
  }
  async press(key: keyof typeof keyCodes) {
    await this.wd.keys([keyCodes[key]]);
  }
  async screenshot(path: string) {
    // WebKitGTK's snapshot can wait for ever while a text field or a frame has the focus: bounded here.
    writeFileSync(path, Buffer.from(await this.wd.send<string>('GET', '/screenshot', undefined, 15_000), 'base64'));
  }
  async close() {
    await this.wd.send('DELETE', '').catch(() => undefined);
  }
}

export async function webkitEngine(): Promise<Engine> {
  const xvfb = await startXvfb();
  const drivers = new Map<string, Promise<{ base: string; process: ChildProcess }>>();
  const binary = findMiniBrowser() as string;
  return {
    name: 'webkit',
    cannot: {},
    async session({ locale, acceptInsecureCerts }: SessionOptions) {
      if (!drivers.has(locale)) drivers.set(locale, startDriver(xvfb.display, locale));
      const { base } = await drivers.get(locale)!;
      const capabilities = {
        ...(acceptInsecureCerts ? { acceptInsecureCerts } : {}),
        // Nothing leaves the machine: every address but this one goes to a proxy that is not there.
        // (The browser's own proxy option; WebDriver's proxy capability stalls session starts here.)
        'webkitgtk:browserOptions': { binary, args: ['--automation', '--proxy=http://127.0.0.1:9', '--ignore-host=127.0.0.1', '--ignore-host=localhost'] },
      };
      // On a loaded machine a browser now and then never finishes starting: start another.
      const wd = await WebDriverSession.create(base, capabilities, 20_000).catch(() => WebDriverSession.create(base, capabilities, 30_000));
      await wd.send('POST', '/window/rect', { width: phone.width, height: phone.height });
      // The window's frame takes some of that (grow it to make up), and it has a least width (kept).
      const [width, height] = await wd.execute<[number, number]>('return [innerWidth, innerHeight]', []);
      if (width < phone.width || height !== phone.height) {
        await wd.send('POST', '/window/rect', { width: phone.width + Math.max(0, phone.width - width), height: 2 * phone.height - height });
      }
      return new WebKitSession(wd);
    },
    async stop() {
      for (const d of drivers.values()) {
        const pid = (await d.catch(() => undefined))?.process.pid;
        try {
          if (pid) process.kill(-pid);
        } catch {
          // Already gone.
        }
      }
      xvfb.process.kill();
    },
  };
}
