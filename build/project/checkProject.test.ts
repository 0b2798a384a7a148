// @vitest-environment node
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument } from 'pdf-lib';
import { loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectData } from '../../src/project/data/schema';
import { checkProject, exampleFolder } from './load';
import { ProjectCheckError } from './problems';

const env = loadEnv('production', process.cwd(), 'VITE_');
/**
 * Parsed once and shared by the cases, so it must not be changed in place; problemsOf works on a
 * clone.
 */
const example = JSON.parse(readFileSync(join(exampleFolder, 'project.json'), 'utf8')) as ProjectData;
let folder = '';

// One copy of the example serves the whole suite. The extra files lie unused in it until a case
// names them in project.json; after this step only project.json is rewritten.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'project-check-'));
  cpSync(exampleFolder, folder, { recursive: true });
  writeFileSync(join(folder, 'notes.pdf'), 'these are notes, not a PDF');
  // The drawer's header image has to be a JPEG, so this is JPEG data under a .png name: it passes
  // the test of the ending and fails once the picture is decoded.
  writeFileSync(join(folder, 'cover.png'), readFileSync(join(exampleFolder, example.drawer.headerImage!)));
  const locked = await PDFDocument.create();
  locked.addPage();
  // An Encrypt entry in the trailer is enough for pdf-lib to report the document as encrypted; the
  // content itself is not encrypted.
  locked.context.trailerInfo.Encrypt = locked.context.obj({ Filter: 'Standard', V: 1, R: 2 });
  writeFileSync(join(folder, 'locked.pdf'), await locked.save({ useObjectStreams: false }));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The problems of the example with one change made to its project.json. */
async function problemsOf(change: (p: ProjectData) => void): Promise<string[]> {
  const data = structuredClone(example);
  change(data);
  // Each call overwrites the same project.json and leaves it there, so the cases have to run one
  // after another, and a case that calls checkProject itself must write the file first.
  writeFileSync(join(folder, 'project.json'), JSON.stringify(data));
  try {
    const checked = await checkProject(folder, env);
    return checked.warnings.map((w) => `warning ${w.path}: ${w.message}`);
  } catch (e) {
    // Anything but a list of problems is a failure of the check itself and must fail the test, not
    // pass for a finding.
    if (!(e instanceof ProjectCheckError)) throw e;
    // The thrown list may hold warnings beside errors; they get the same prefix as those of a
    // check that passes.
    return e.problems.map((p) => `${p.warning ? 'warning ' : ''}${p.path}: ${p.message}`);
  }
}

/**
 * The cast is not checked at run time: the index must be that of a reader in the example. The
 * cases use 0 to 3 for readers and 4 for the dashboard.
 */
const reader = (p: ProjectData, i: number) => p.activities[i] as Extract<ProjectData['activities'][number], { kind: 'pdfReader' }>;
const home = (p: ProjectData) => p.activities[4] as Extract<ProjectData['activities'][number], { kind: 'dashboard' }>;
const firstBook = example.activities[0].kind === 'pdfReader' ? example.activities[0].documents[0].file : '';

describe('project check', () => {
  it('passes the example', async () => {
    // Warnings are in the list too, so the example has to pass without even one.
    expect(await problemsOf(() => {})).toEqual([]);
  });

  // Each row makes one slip and gives the full text of the one problem it should cause. The ".pfd"
  // row is two substitutions from the real name, and nearestFile accepts a distance of at least 2
  // for a name of any length, so it is suggested. "covers/harbour.jpg" has 18 characters, which
  // allows 4 edits; no file is that near, so the message names the expected kinds instead. The
  // duplicate is pushed after the example's seven activities and is therefore reported at index 7.
  it.each<[string, (p: ProjectData) => void, string]>([
    ['a misspelt PDF name', (p) => (reader(p, 3).documents[0].file = firstBook.replace('.pdf', '.pfd')), `activities[3].documents[0].file: "${firstBook.replace('.pdf', '.pfd')}" not found in the project folder; did you mean "${firstBook}"?`],
    ['a file that is not a PDF', (p) => (reader(p, 1).documents[0].file = 'notes.pdf'), 'activities[1].documents[0].file: "notes.pdf" is not a PDF file (it does not start as one)'],
    ['a duplicate activity id', (p) => p.activities.push({ ...structuredClone(p.activities[0]), title: 'Another' }), `activities[7].path: "${example.activities[0].path}" is already the path of activities[0]; expected a path of its own`],
    ['a colour without "#"', (p) => (p.theme.colorScheme.primary = '206150'), 'theme.colorScheme.primary: "206150" is not a colour "#RRGGBB" or "#AARRGGBB"'],
    ['a missing cover', (p) => ((home(p).cards[0] as { image: string }).image = 'covers/harbour.jpg'), 'activities[4].cards[0].image: "covers/harbour.jpg" not found in the project folder; expected a JPEG picture or a PNG picture'],
    ['an empty title', (p) => (p.activities[2].title = ''), 'activities[2].title: "" is not a text of one character or more'],
    ['a card pointing nowhere', (p) => ((home(p).cards[1] as { activity: string }).activity = '/pdfreader_1651235140_0000000000'), 'activities[4].cards[1].activity: "/pdfreader_1651235140_0000000000" is not the path of an activity of the project'],
    ['a drawer entry pointing nowhere', (p) => (p.drawer.entries[2] = { activity: '/dashboard_1651234567_0000000000' }), 'drawer.entries[2].activity: "/dashboard_1651234567_0000000000" is not the path of an activity of the project'],
    ['a home that is a reader', (p) => (p.settings.homePath = p.activities[0].path), `settings.homePath: "${example.activities[0].path}" is not a dashboard; expected the path of a dashboard`],
    ['a picture of another kind than its name', (p) => ((home(p).cards[0] as { image: string }).image = 'cover.png'), 'activities[4].cards[0].image: "cover.png" is a JPEG picture; expected a PNG picture as its name says'],
    ['an icon of another size than it says', (p) => (p.identity.icons[0].sizes = '180x180'), 'identity.icons[0].src: "icons/icon-192.png" is 192x192; expected 180x180 as its field "sizes" says'],
    ['a file outside the folder', (p) => (reader(p, 0).documents[0].file = '../books/a.pdf'), 'activities[0].documents[0].file: "../books/a.pdf" is not a path inside the project folder; expected a relative path such as "books/guide.pdf"'],
    ['a misspelt field', (p) => Object.assign(p.settings, { versoinName: '1.0' }), 'settings.versoinName: unknown field "versoinName"'],
    ['a missing field', (p) => delete (p.settings as Partial<ProjectData['settings']>).versionName, 'settings.versionName: missing'],
    ['an unknown activity kind', (p) => Object.assign(p.activities[6], { kind: 'webView' }), 'activities[6]: "webView" is not a known kind; expected an activity of kind "pdfReader", "dashboard" or "about"'],
    ['an ad unit id of another form', (p) => (p.adUnits.banner[0] = 'ca-app-pub-1/2'), 'adUnits.banner[0]: "ca-app-pub-1/2" is not an ad unit id "ca-app-pub-<16 digits>/<10 digits>"'],
  ])('names %s with its field and what was expected', async (_, change, message) => {
    // Compared as a whole list: a slip that also set off a second problem elsewhere would fail
    // here.
    expect(await problemsOf(change)).toEqual([message]);
  });

  it('lists every problem at once: the form, then references, then files', async () => {
    // The slips are made in another order than they are reported in, so the expected order can
    // only come from the check.
    const problems = await problemsOf((p) => {
      p.activities[2].title = '';
      p.theme.appBarColor = 'red';
      reader(p, 3).documents[0].file = 'missing.pdf';
      reader(p, 1).documents[0].file = 'notes.pdf';
      p.drawer.entries[3] = { activity: '/pdfreader_1651235012_0000000000' };
    });
    // Keeps the field path, which ends at the first colon. Reader 1 comes before reader 3, though
    // changed after it, because fileProblems joins its results in the order the files are named,
    // not the order they finish in.
    expect(problems.map((p) => p.split(':')[0])).toEqual([
      'theme.appBarColor',
      'activities[2].title',
      'drawer.entries[3].activity',
      'activities[1].documents[0].file',
      'activities[3].documents[0].file',
    ]);
  });

  it('checks no further a field whose form is wrong', async () => {
    // The cast gets a number past the compiler. Only the problem of form is expected: 42 must not
    // go on to the file checks, which work on text.
    expect(await problemsOf((p) => (reader(p, 0).documents[0] = { file: 42, name: 'x.pdf' } as never))).toEqual([
      'activities[0].documents[0].file: 42 is not a PDF file',
    ]);
  });

  it('builds a project without build settings: its builder service, crash reports and analytics are off', async () => {
    // Puts the unchanged example back, since the case before leaves its own change in the folder.
    writeFileSync(join(folder, 'project.json'), JSON.stringify(example));
    const checked = await checkProject(folder, {});
    expect(checked.warnings).toEqual([]);
  });

  it('checks the build settings the module reads, never printing a key', async () => {
    writeFileSync(join(folder, 'project.json'), JSON.stringify(example));
    // The catch turns the rejection into a value to look at; if the check passed, its result would
    // fail the instance test below.
    const failure = await checkProject(folder, { ...env, VITE_BUILDER_PROJECT_UUID: 'not-a-uuid', VITE_BUILDER_APP_KEY: 'SECRETKEY' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ProjectCheckError);
    const { problems, message } = failure as ProjectCheckError;
    // A folder other than the example's has its settings in its own .env.
    const settings = join(folder, '.env');
    // One line for each problem, led by the file the setting belongs in. The malformed UUID is
    // quoted, but the key is described only by its length: "SECRETKEY" has 9 characters.
    expect(message.split('\n')).toEqual([
      `${settings} VITE_BUILDER_PROJECT_UUID: "not-a-uuid" is not a UUID; expected 8-4-4-4-12 lower-case hex digits`,
      `${settings} VITE_BUILDER_APP_KEY: (9 characters) is not an app key; expected 8 lower-case hex digits`,
    ]);
    expect(problems).toHaveLength(2);
    expect(message).not.toContain('SECRETKEY');
  });

  it('takes a password-protected PDF with a warning: its reader asks for the password', async () => {
    // A warning alone does not make the check throw, so this one comes from the returned result.
    expect(await problemsOf((p) => (reader(p, 2).documents[0].file = 'locked.pdf'))).toEqual([
      'warning activities[2].documents[0].file: "locked.pdf" is password-protected: its reader will ask for the password',
    ]);
  });

  it('stops the build with the problems and no stack trace', async () => {
    // Called for what it leaves behind: a project.json with one problem of form and one missing
    // file, which the build below reads.
    await problemsOf((p) => {
      p.theme.colorScheme.primary = '206150';
      reader(p, 3).documents[0].file = 'missing.pdf';
    });
    // A real build in a process of its own, pointed at the folder through PROJECT; it takes the
    // rest of the environment from this process.
    const run = promisify(execFile)('npx', ['vite', 'build', '--logLevel', 'error'], { env: { ...process.env, PROJECT: folder }, encoding: 'utf8' });
    // execFile rejects on a non-zero exit, with the code and stderr on the error. A build that
    // succeeds gives undefined and fails the next expectation.
    const failure = await run.then(() => undefined, (e: { code: number; stderr: string }) => e);
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain(`${join(folder, 'project.json')} theme.colorScheme.primary: "206150" is not a colour`);
    expect(failure?.stderr).toContain(`${join(folder, 'project.json')} activities[3].documents[0].file: "missing.pdf" not found in the project folder`);
    expect(failure?.stderr).toMatch(/2 problems in .*project\.json: nothing was built\./);
    // Stack frames are indented lines that begin with "at".
    expect(failure?.stderr).not.toMatch(/\n\s+at /);
  });
});
