// A project's build settings: the keys and addresses that are not in
// project.json (its identity at the builder service, crash reports, analytics).
// Each project keeps them in its own folder's .env; the repo's .env is the
// example's, so no other project is built with the example's identity or keys.
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { ANALYTICS_KEY, APP_KEY, UUID } from '../../src/app/config/invariants';
import { exampleFolder } from './load';
import type { Problem } from './problems';

const repoRoot = resolve(import.meta.dirname, '../..');

/** Where the build reads a project's .env files (Vite's envDir): the repo for the example, else the folder itself. */
export function settingsDir(folder: string): string {
  return resolve(folder) === exampleFolder ? repoRoot : resolve(folder);
}

/** The build settings of a project: its .env files (and VITE_ variables of the environment). */
export function projectSettings(folder: string, mode = 'production'): Record<string, string> {
  return loadEnv(mode, settingsDir(folder), 'VITE_');
}

type Settings = Readonly<Record<string, string | undefined>>;

const HOST = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;
// A crash-report DSN: https://<32-hex public key>@<ingest host>/<project number>.
const DSN = /^https:\/\/[0-9a-f]{32}@[A-Za-z0-9.-]+(:\d+)?\/\d+$/;

function httpsUrl(value: string, origin = false): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.host !== '' && !url.username && (!origin || value.replace(/\/$/, '') === url.origin);
  } catch {
    return false;
  }
}

const builderKeys = ['VITE_BUILDER_BASE_URL', 'VITE_BUILDER_PROJECT_UUID', 'VITE_BUILDER_APP_KEY'] as const;
const analyticsKeys = ['VITE_FLURRY_KEY_ANDROID', 'VITE_FLURRY_KEY_IOS'] as const;

/**
 * The settings' form. Keys are named with their length, never their value.
 * The builder service is on with its address: its project UUID and app key must come with it.
 */
export function settingsProblems(env: Settings): Problem[] {
  const problems: Problem[] = [];
  const at = (path: string, message: string) => problems.push({ path, message });
  const set = (key: string) => (env[key] ?? '') !== '';
  const secret = (key: string) => `(${env[key]!.length} characters)`;

  const base = env.VITE_BUILDER_BASE_URL ?? '';
  if (base !== '') {
    if (!httpsUrl(base)) at('VITE_BUILDER_BASE_URL', `"${base}" is not an https address; expected the builder service's address, such as "https://builder.example/"`);
    for (const key of builderKeys.slice(1)) if (!set(key)) at(key, 'missing; the builder service (VITE_BUILDER_BASE_URL is set) needs the project UUID and app key');
  }
  if (set('VITE_BUILDER_PROJECT_UUID') && !UUID.test(env.VITE_BUILDER_PROJECT_UUID!)) {
    at('VITE_BUILDER_PROJECT_UUID', `"${env.VITE_BUILDER_PROJECT_UUID}" is not a UUID; expected 8-4-4-4-12 lower-case hex digits`);
  }
  if (set('VITE_BUILDER_APP_KEY') && !APP_KEY.test(env.VITE_BUILDER_APP_KEY!)) at('VITE_BUILDER_APP_KEY', `${secret('VITE_BUILDER_APP_KEY')} is not an app key; expected 8 lower-case hex digits`);
  for (const key of analyticsKeys) {
    if (set(key) && !ANALYTICS_KEY.test(env[key]!)) at(key, `${secret(key)} is not an analytics key; expected 20 upper-case letters and digits`);
  }
  if (set('VITE_SENTRY_DSN') && !DSN.test(env.VITE_SENTRY_DSN!)) {
    at('VITE_SENTRY_DSN', `${secret('VITE_SENTRY_DSN')} is not a crash-report DSN; expected "https://<32 hex digits>@<ingest host>/<project number>"`);
  }
  if (set('VITE_REACHABILITY_HOST') && !HOST.test(env.VITE_REACHABILITY_HOST!)) {
    at('VITE_REACHABILITY_HOST', `"${env.VITE_REACHABILITY_HOST}" is not a host name; expected a host such as "example.com"`);
  }
  if (set('VITE_PROMOTION_IMAGE_ORIGIN') && !httpsUrl(env.VITE_PROMOTION_IMAGE_ORIGIN!, true)) {
    at('VITE_PROMOTION_IMAGE_ORIGIN', `"${env.VITE_PROMOTION_IMAGE_ORIGIN}" is not an https origin; expected an address such as "https://images.example" without a path`);
  }
  return problems;
}

/** The features a project's settings leave off, each with the settings it lacks. */
export function featuresOff(env: Settings): { feature: string; missing: string[] }[] {
  const missing = (keys: readonly string[]) => keys.filter((k) => (env[k] ?? '') === '');
  const off: { feature: string; missing: string[] }[] = [];
  if (missing(['VITE_BUILDER_BASE_URL']).length) off.push({ feature: 'builder service', missing: missing(builderKeys) });
  if (missing(['VITE_SENTRY_DSN']).length) off.push({ feature: 'crash reports', missing: ['VITE_SENTRY_DSN'] });
  // Either key missing keeps analytics off.
  if (missing(analyticsKeys).length) off.push({ feature: 'analytics', missing: missing(analyticsKeys) });
  return off;
}

/** The one line the build prints for what is off, or nothing when every feature has its settings. */
export function featuresOffLine(folder: string, env: Settings): string | undefined {
  const off = featuresOff(env);
  if (!off.length) return undefined;
  const names = off.map((o) => o.feature);
  const list = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
  return `project ${folder}: ${list} off in this build (no ${off.flatMap((o) => o.missing).join(', ')} in ${join(settingsDir(folder), '.env')})`;
}
