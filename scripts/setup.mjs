// Makes sure what the tests need outside npm is there: Debian's Chromium, and
// for the journeys Firefox ESR and WebKitGTK's WebDriver under a virtual display.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The first of `names` on the PATH. */
export function findProgram(...names) {
  for (const name of names) {
    const r = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

function fromEnvOr(variable, find) {
  const fromEnv = process.env[variable];
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  return find();
}

export function findChromium() {
  return fromEnvOr('CHROMIUM_PATH', () => findProgram('chromium', 'chromium-browser'));
}

export function findFirefox() {
  return fromEnvOr('FIREFOX_PATH', () => findProgram('firefox-esr', 'firefox'));
}

/** WebKitGTK's MiniBrowser, which WebKitWebDriver starts for each session. */
export function findMiniBrowser() {
  return fromEnvOr('WEBKIT_MINIBROWSER', () => {
    for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
      if (!existsSync(lib)) continue;
      for (const dir of readdirSync(lib).filter((d) => /^webkit2?gtk-/.test(d)).sort().reverse()) {
        const path = join(lib, dir, 'MiniBrowser');
        if (existsSync(path)) return path;
      }
    }
    return undefined;
  });
}

const engines = {
  // openssl makes the certificate of the browser tests' own https server.
  // DejaVu Sans draws the right-to-left books the search tests make.
  chromium: {
    packages: ['chromium', 'openssl', 'fonts-dejavu-core'],
    find: () => findProgram('openssl') && existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf') && findChromium(),
    variable: 'CHROMIUM_PATH',
  },
  firefox: { packages: ['firefox-esr'], find: () => findFirefox(), variable: 'FIREFOX_PATH' },
  webkit: {
    // The locale sources, so that the journeys can run WebKit in he-IL.
    packages: ['webkit2gtk-driver', 'xvfb', 'locales'],
    find: () => findProgram('WebKitWebDriver') && findProgram('Xvfb') && existsSync('/usr/share/i18n/locales/he_IL') && findMiniBrowser(),
    variable: 'WEBKIT_MINIBROWSER',
  },
};

const wanted = Object.keys(engines).filter((name) => process.argv.includes(`--${name}`));
const missing = () => wanted.filter((name) => !engines[name].find());

if (wanted.length) {
  let absent = missing();
  if (absent.length && process.getuid?.() === 0) {
    const packages = absent.flatMap((name) => engines[name].packages);
    console.log(`Installing Debian's ${packages.join(', ')} (apt-get) for the browser tests.`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = () => spawnSync('apt-get', ['install', '-y', ...packages], { stdio: 'inherit', env }).status === 0;
    // An old or empty package list is the usual reason an install finds nothing.
    if (!install()) {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      if (!install()) process.exit(1);
    }
    absent = missing();
  }
  if (absent.length) {
    for (const name of absent) {
      const { packages, variable } = engines[name];
      console.error(
        process.env[variable]
          ? `${variable} is set to ${process.env[variable]}, but no file is there.`
          : `${name} was not found. Install it (Debian/Ubuntu: sudo apt-get install ${packages.join(' ')}) or set ${variable}.`,
      );
    }
    process.exit(1);
  }
  for (const name of wanted) console.log(`${name}: ${engines[name].find()}`);
}
