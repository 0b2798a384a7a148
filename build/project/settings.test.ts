// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { settingsTemplate, writeSettingsTemplate } from '../../scripts/new-project.mjs';
import { exampleFolder } from './load';
import { featuresOffLine, projectSettings, settingsProblems } from './settings';

/**
 * A full set that settingsProblems accepts. The tests below spread one change over it, so whatever
 * problem appears comes from that change alone. The UUID contains hex letters, otherwise
 * upper-casing it would change nothing.
 */
const good = {
  VITE_BUILDER_BASE_URL: 'https://builder.example/',
  VITE_BUILDER_PROJECT_UUID: '0f1e2d3c-4b5a-4968-8776-655443322110',
  VITE_BUILDER_APP_KEY: '0a1b2c3d',
  VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42',
  VITE_FLURRY_KEY_ANDROID: 'ABCDEFGHIJ0123456789',
  VITE_FLURRY_KEY_IOS: 'KLMNOPQRST0123456789',
  VITE_REACHABILITY_HOST: 'reach.example',
  VITE_PROMOTION_IMAGE_ORIGIN: 'https://images.example',
};
/**
 * Parent of the folders the tests create, so one recursive removal at the end clears them all.
 */
const work = mkdtempSync(join(tmpdir(), 'project-settings-'));
// The test runner puts the repo's settings into the environment, where a build would take them over any folder's.
const inherited = Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'));
// The variables were captured when the module loaded, so they can be deleted here and put back
// afterwards. Left in place, they would win over the .env files in loadEnv and the folder tests
// would read the wrong values.
beforeAll(() => inherited.forEach(([k]) => delete process.env[k]));
afterAll(() => {
  Object.assign(process.env, Object.fromEntries(inherited));
  rmSync(work, { recursive: true, force: true });
});

describe('build settings', () => {
  it('reads a project\'s own .env, not the example\'s, and the repo\'s for the example', () => {
    const folder = mkdtempSync(join(work, 'app-'));
    // The folder has no .env yet. Undefined here shows that the lookup does not fall back to the
    // repo's file, which the last expectation of this test needs to hold a UUID.
    expect(projectSettings(folder).VITE_BUILDER_PROJECT_UUID).toBeUndefined();
    writeFileSync(join(folder, '.env'), `VITE_BUILDER_PROJECT_UUID=${good.VITE_BUILDER_PROJECT_UUID}\n`);
    expect(projectSettings(folder).VITE_BUILDER_PROJECT_UUID).toBe(good.VITE_BUILDER_PROJECT_UUID);
    // Checks only the form, so the example's UUID can change: 32 hex digits and 4 hyphens make 36
    // characters.
    expect(projectSettings(exampleFolder).VITE_BUILDER_PROJECT_UUID).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('passes settings of the right form, and none at all', () => {
    expect(settingsProblems(good)).toEqual([]);
    expect(settingsProblems({})).toEqual([]);
    // An empty address switches the builder service off, whatever else is set.
    expect(settingsProblems({ ...good, VITE_BUILDER_BASE_URL: '', VITE_BUILDER_APP_KEY: '' })).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an address that is not https', { VITE_BUILDER_BASE_URL: 'http://builder.example/' }, 'VITE_BUILDER_BASE_URL: "http://builder.example/" is not an https address'],
    ['an address that is no URL', { VITE_BUILDER_BASE_URL: 'builder.example' }, 'VITE_BUILDER_BASE_URL: "builder.example" is not an https address'],
    ['a UUID in upper case', { VITE_BUILDER_PROJECT_UUID: good.VITE_BUILDER_PROJECT_UUID.toUpperCase() }, 'VITE_BUILDER_PROJECT_UUID: "0F1E2D3C-4B5A-4968-8776-655443322110" is not a UUID'],
    ['a builder address without its UUID', { VITE_BUILDER_PROJECT_UUID: '' }, 'VITE_BUILDER_PROJECT_UUID: missing; the builder service'],
    ['a host with a path', { VITE_REACHABILITY_HOST: 'reach.example/up' }, 'VITE_REACHABILITY_HOST: "reach.example/up" is not a host name'],
    ['an image origin with a path', { VITE_PROMOTION_IMAGE_ORIGIN: 'https://images.example/icons' }, 'VITE_PROMOTION_IMAGE_ORIGIN: "https://images.example/icons" is not an https origin'],
  ])('names %s', (_, change, message) => {
    const problems = settingsProblems({ ...good, ...change }).map((p) => `${p.path}: ${p.message}`);
    // Exactly one problem means a bad value sets off no second complaint. An emptied UUID, for
    // instance, is reported as missing because the address is set, and its form check is skipped
    // because it is empty.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  // The app key cases fail for different reasons: "S3CRETKEY" has 9 characters and letters that
  // are not hex, while "0A1B2C3D" has the right length but the wrong case. The two DSNs lack https
  // and the public key respectively.
  it.each<[string, string]>([
    ['VITE_BUILDER_APP_KEY', 'S3CRETKEY'],
    ['VITE_BUILDER_APP_KEY', '0A1B2C3D'],
    ['VITE_SENTRY_DSN', 'http://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42'],
    ['VITE_SENTRY_DSN', 'https://o1.ingest.example.io/42'],
    ['VITE_FLURRY_KEY_IOS', 'klmnopqrst0123456789'],
  ])('names a key of the wrong form by its length, never its value: %s', (key, value) => {
    const [problem, ...more] = settingsProblems({ ...good, [key]: value });
    expect(more).toEqual([]);
    expect(problem.path).toBe(key);
    expect(problem.message).toContain(`(${value.length} characters)`);
    // The whole value being absent would still let a piece through, such as the 32 hex digits of a
    // DSN, so its pieces are tested next. Those under 8 characters are left out because the
    // message's own wording contains some, "http" and "ingest" among them.
    expect(problem.message).not.toContain(value);
    // Nor a telling part of it.
    for (const part of value.split(/[@/:.]+/).filter((p) => p.length >= 8)) expect(problem.message).not.toContain(part);
  });

  it('says in one line which features are off and which settings they lack', () => {
    expect(featuresOffLine('my-books', good)).toBeUndefined();
    // This folder is never created: featuresOffLine only builds the .env path for its text and
    // reads nothing from disk.
    const none = featuresOffLine(join(work, 'my-books'), {});
    expect(none).toBe(
      `project ${join(work, 'my-books')}: builder service, crash reports and analytics off in this build (no VITE_BUILDER_BASE_URL, VITE_BUILDER_PROJECT_UUID, VITE_BUILDER_APP_KEY, VITE_SENTRY_DSN, VITE_FLURRY_KEY_ANDROID, VITE_FLURRY_KEY_IOS in ${join(work, 'my-books', '.env')})`,
    );
    // One missing analytics key turns the whole feature off, yet only the missing key is listed.
    // The relative folder is resolved against the working directory, so the pattern leaves the
    // path open.
    expect(featuresOffLine('my-books', { ...good, VITE_FLURRY_KEY_IOS: '' })).toMatch(/: analytics off in this build \(no VITE_FLURRY_KEY_IOS in .*\)$/);
  });

  it('gives new projects a template that builds with every feature off, and keeps settings already written', () => {
    const folder = mkdtempSync(join(work, 'new-'));
    expect(writeSettingsTemplate(folder)).toBe(true);
    // Reads the template back through the loader the build uses, so what is checked is what a
    // build of a new project would get.
    const env = projectSettings(folder);
    expect(settingsProblems(env)).toEqual([]);
    expect(featuresOffLine(folder, env)).toContain('builder service, crash reports and analytics off');
    // Every setting the build reads is in it, for the publisher to fill in.
    for (const key of Object.keys(good)) expect(settingsTemplate).toContain(`# ${key}=`);

    // Replaces the template with a filled-in setting. The second call must then return false and
    // leave the file alone, which the key read back afterwards confirms.
    writeFileSync(join(folder, '.env'), `VITE_BUILDER_APP_KEY=${good.VITE_BUILDER_APP_KEY}\n`);
    expect(writeSettingsTemplate(folder)).toBe(false);
    expect(projectSettings(folder).VITE_BUILDER_APP_KEY).toBe(good.VITE_BUILDER_APP_KEY);
  });
});
