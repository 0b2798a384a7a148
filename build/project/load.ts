// A project folder made ready to build: project.json read and checked (its
// form, its references, its files, the configuration's invariants), its data
// with packaged keys, and its files staged under those keys.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildAppConfig } from '../../src/app/config/build';
import { projectInvariantProblems } from '../../src/app/config/invariants';
import type { ProjectData } from '../../src/project/data/schema';
import { projectModuleFromData, type ProjectEnv } from '../../src/project/fromData';
import { fileProblems, namedFiles, type FileFacts } from './files';
import { ProjectCheckError, type Problem } from './problems';
import { referenceProblems } from './references';
import { schemaProblems } from './schemaCheck';
import { settingsDir, settingsProblems } from './settings';
import { packagedData } from './stage';

/** The example project, built when no other is chosen. */
export const exampleFolder = resolve(import.meta.dirname, '../../src/project/assets');

/** The folder chosen for this build: PROJECT, else the example. */
export function projectFolder(env: NodeJS.ProcessEnv = process.env): string {
  return env.PROJECT ? resolve(env.PROJECT) : exampleFolder;
}

export interface CheckedProject {
  readonly folder: string;
  /** project.json with packaged keys in its file fields: the module's data. */
  readonly data: ProjectData;
  /** Packaged key to the file's path in the folder. */
  readonly files: ReadonlyMap<string, string>;
  readonly facts: ReadonlyMap<string, FileFacts>;
  readonly warnings: readonly Problem[];
}

/** project.json as data, or the one problem that keeps it from being read. */
export function readProjectJson(folder: string): { data?: unknown; problem?: Problem } {
  let text: string;
  try {
    text = readFileSync(join(folder, 'project.json'), 'utf8');
  } catch {
    return { problem: { path: '', message: `not found; expected a project folder with a project.json (in ${folder})` } };
  }
  try {
    return { data: JSON.parse(text) };
  } catch (e) {
    return { problem: { path: '', message: `is not JSON (${(e as Error).message})` } };
  }
}

/** Problems of references and files in data of the wrong form, away from the fields already found wrong. */
async function problemsBesides(folder: string, data: ProjectData, found: readonly Problem[], options: { files?: boolean }): Promise<Problem[]> {
  const wrong = (path: string) => found.some((p) => p.path === path || path.startsWith(`${p.path}.`) || path.startsWith(`${p.path}[`) || p.path.startsWith(`${path}.`) || p.path === '');
  try {
    const files = options.files === false ? [] : namedFiles(data).filter((f) => typeof f.file === 'string' && !wrong(f.path));
    const checked = await fileProblems(folder, files);
    return [...referenceProblems(data), ...checked.problems].filter((p) => !wrong(p.path));
  } catch {
    // Too far from the schema to follow: its form problems are the whole story.
    return [];
  }
}

/**
 * The identity as project.json gives it, read before the checks for the plugins that
 * are made with it; an unreadable folder gets a blank one (its check stops the build first).
 */
export function projectIdentity(folder: string): ProjectData['identity'] {
  const identity = ((readProjectJson(folder).data ?? {}) as Partial<ProjectData>).identity;
  return identity ?? { displayName: '', shortName: '', description: '', themeColor: '#000000', backgroundColor: '#FFFFFF', icons: [], favicon: { src: '', sizes: '', type: 'image/png' }, appleTouchIcon: { src: '', sizes: '' } };
}

/**
 * Every check at once; throws ProjectCheckError listing all problems found.
 * `files: false` leaves the files unread (the data's own checks only).
 */
export async function checkProject(folder: string, env: ProjectEnv, options: { files?: boolean } = {}): Promise<CheckedProject> {
  const file = join(folder, 'project.json');
  const { data, problem } = readProjectJson(folder);
  if (problem) throw new ProjectCheckError(file, [problem]);
  const settingsFile = join(settingsDir(folder), '.env');
  const settings = settingsProblems(env as Record<string, string | undefined>).map((p) => ({ ...p, file: settingsFile }));
  const formProblems = schemaProblems(data);
  const project = data as ProjectData;
  if (formProblems.length) {
    // The references and files of what is well formed are checked too, so one run lists everything.
    throw new ProjectCheckError(file, [...formProblems, ...(await problemsBesides(folder, project, formProblems, options)), ...settings]);
  }
  const problems = [...referenceProblems(project), ...settings];
  const checked = options.files === false ? { problems: [], facts: new Map() } : await fileProblems(folder, namedFiles(project));
  problems.push(...checked.problems);
  const packaged = packagedData(project);
  if (!problems.some((p) => !p.warning)) {
    // What the checks above do not cover (the build settings' keys among them) the configuration's own invariants do.
    for (const message of projectInvariantProblems(buildAppConfig(projectModuleFromData(packaged.data, env)))) {
      problems.push({ path: '', message: `${message} (from project.json or the build settings in ${settingsFile})` });
    }
  }
  const errors = problems.filter((p) => !p.warning);
  if (errors.length) throw new ProjectCheckError(file, problems);
  return { folder, data: packaged.data, files: packaged.files, facts: checked.facts, warnings: problems };
}
