// A project other than the example, built as a publisher builds theirs: the
// journeys pass on it, and nothing of the example is left in its build.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import type { ProjectData } from '../src/project/data/schema';
import { chromiumEngine } from './engines/chromium';
import { publisherEnv } from './fixtures/publisherEnv';
import { journeysOf, type JourneyProject } from './journeys/journeys';
import { runJourneys } from './journeys/run';

const folder = 'e2e/fixtures/second-project';
const outDir = 'dist-second';
const example = JSON.parse(readFileSync('src/project/assets/project.json', 'utf8')) as ProjectData;
const second = JSON.parse(readFileSync(join(folder, 'project.json'), 'utf8')) as ProjectData;

let built = false;
function build() {
  // The journeys and both tests below use this function, so the build is made once per run of this
  // module. With E2E_SKIP_BUILD set, a folder that already has an index.html is used as it is.
  if (built || (process.env.E2E_SKIP_BUILD && existsSync(`${outDir}/index.html`))) return;
  // Runs to its end before returning and throws if the build fails, so built stays false and the
  // next caller tries again.
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...publisherEnv(process.env), NODE_ENV: 'production', PROJECT: folder },
  });
  built = true;
}

const files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * Awaited at the top level, since the journeys are registered while the module loads and need the
 * titles and page counts by then. The page count is read from the PDF itself and not from the
 * project's data.
 */
const readers = await Promise.all(
  second.activities.flatMap((a) =>
    a.kind === 'pdfReader'
      ? [PDFDocument.load(readFileSync(join(folder, a.documents[0].file))).then((d) => ({ title: a.title, path: a.path, pages: d.getPageCount() }))]
      : [],
  ),
);
const project: JourneyProject = { name: second.identity.displayName, readers, searchWord: 'orchard' };
/**
 * Journeys are chosen by how their names begin, so a journey that is renamed has to be renamed
 * here as well.
 */
const wanted = [/^boots to the dashboard/, /^opens every reader/, /^searches for a book/, /^downloads a book/];

runJourneys(chromiumEngine, { root: outDir, label: 'second project', journeys: journeysOf(project).filter((j) => wanted.some((w) => w.test(j.name))), build });

describe('a build of another project', () => {
  it('carries none of the example\'s names, pictures or colours', () => {
    build();
    // Paths are searched without their leading slash, and /about is left out. Branches that give
    // nothing return an empty list, which flat() removes.
    const names = [
      example.identity.displayName,
      example.identity.description,
      example.settings.applicationId,
      ...example.activities.flatMap((a) => [a.path === '/about' ? [] : [a.path.slice(1)], a.kind === 'about' ? [a.developerName] : []].flat()),
      ...example.activities.filter((a) => a.kind === 'pdfReader').map((a) => a.title),
    ];
    const text = files(outDir).filter((f) => /\.(html|js|mjs|css|json|webmanifest)$/.test(f));
    // Each find is reported as file and name, so a failure shows where the text was left.
    const found = text.flatMap((f) => {
      const body = readFileSync(f, 'utf8');
      return names.filter((n) => body.includes(n)).map((n) => `${relative(outDir, f)}: "${n}"`);
    });
    expect(found).toEqual([]);

    // Keyed by the hash of the content, so a picture copied under another name is still found; one
    // that differs by a single byte is not.
    const examplePictures = new Map(files('src/project/assets').filter((f) => !f.endsWith('.json')).map((f) => [sha(f), f]));
    const copies = files(outDir).flatMap((f) => {
      const original = examplePictures.get(sha(f));
      return original ? [`${relative(outDir, f)} = ${original}`] : [];
    });
    expect(copies).toEqual([]);

    // The look: launch screen, first frame, page head and manifest in the publisher's colours.
    const look = [readFileSync(join(outDir, 'index.html'), 'utf8'), readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')].join('\n').toLowerCase();
    // Colours are compared in lower case on both sides, since hex digits may be written either
    // way.
    const exampleColours = [example.identity.themeColor, example.identity.backgroundColor, example.theme.appBarColor, example.theme.colorScheme.primary];
    expect(exampleColours.filter((c) => look.includes(c.toLowerCase()))).toEqual([]);
    expect(look).toContain(second.identity.themeColor.toLowerCase());

    // The packaged error page, in the publisher's colours too.
    const errorPage = readFileSync(join(outDir, 'assets/error_page.html'), 'utf8').toLowerCase();
    const secondScheme: string[] = Object.values(second.theme.colorScheme);
    // A colour that both projects use proves nothing, so it is dropped, as are scheme values that
    // are not written as # colours.
    const exampleScheme = Object.values(example.theme.colorScheme).filter((c) => c.startsWith('#') && !secondScheme.includes(c));
    expect([...exampleColours, ...exampleScheme].filter((c) => errorPage.includes(c.toLowerCase()))).toEqual([]);
    expect(errorPage).toContain(second.theme.colorScheme.background.toLowerCase());
  });

  it('carries none of the example\'s build settings: its builder-service identity, analytics keys and crash-report address', () => {
    build();
    // Vite's loadEnv returns only the variables whose names begin with the given prefix, here the
    // example's own settings.
    const env = loadEnv('production', process.cwd(), 'VITE_');
    const dsn = new URL(env.VITE_SENTRY_DSN);
    // Named by what they are: a failure shows no key.
    const settings = Object.entries({
      'builder-service project UUID': env.VITE_BUILDER_PROJECT_UUID,
      'builder-service host': new URL(env.VITE_BUILDER_BASE_URL).host,
      'Android analytics key': env.VITE_FLURRY_KEY_ANDROID,
      'iOS analytics key': env.VITE_FLURRY_KEY_IOS,
      'crash-report host': dsn.host,
      'crash-report public key': dsn.username,
    });
    // Checked first, as an unset value would make the search below meaningless: it would look for
    // the word 'undefined', or for an empty text that every file contains.
    expect(settings.filter(([, value]) => !value)).toEqual([]);
    const found = files(outDir)
      .filter((f) => /\.(html|js|mjs|css|json|webmanifest)$/.test(f))
      .flatMap((f) => {
        const body = readFileSync(f, 'utf8');
        return settings.filter(([, value]) => body.includes(value)).map(([name]) => `${relative(outDir, f)}: the example's ${name}`);
      });
    expect(found).toEqual([]);
  });
});
