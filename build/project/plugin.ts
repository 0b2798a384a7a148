// The build's project: checked before anything is built (a problem stops the
// build with every problem listed, no stack trace), its files staged as the
// public folder, and its data handed to the project module in place of the example's.
import type { Plugin } from 'vite';
import { checkProject, type CheckedProject } from './load';
import { formatProblem, ProjectCheckError } from './problems';
import { featuresOffLine, projectSettings } from './settings';
import { stageProject } from './stage';

const dataId = '\0project-data';
const checked = new Map<string, Promise<CheckedProject>>();

/** The checked project of a folder, once per process: the build's plugins and first frames share it. */
export function checkedProject(folder: string, env: Record<string, string>): Promise<CheckedProject> {
  let project = checked.get(folder);
  if (!project) checked.set(folder, (project = checkProject(folder, env)));
  return project;
}

function summary(project: CheckedProject): string {
  const facts = [...project.facts.values()];
  const books = facts.filter((f) => f.pages !== undefined);
  const pages = books.reduce((n, f) => n + (f.pages ?? 0), 0);
  return `project ${project.folder}: ${books.length} books (${pages} pages), ${facts.length - books.length} pictures checked`;
}

export function projectFolder(folder: string): Plugin {
  let project: CheckedProject | undefined;
  return {
    name: 'project-folder',
    enforce: 'pre',
    async config(_, { mode }) {
      const settings = projectSettings(folder, mode);
      try {
        project = await checkedProject(folder, settings);
      } catch (e) {
        if (!(e instanceof ProjectCheckError)) throw e;
        const errors = e.problems.filter((p) => !p.warning).length;
        console.error(`${e.message}\n${errors} problem${errors === 1 ? '' : 's'} in ${e.file}: nothing was built.`);
        process.exit(1);
      }
      for (const w of project.warnings) console.warn(formatProblem(`${folder}/project.json`, w));
      console.log(summary(project));
      const off = featuresOffLine(folder, settings);
      if (off) console.log(off);
      return { publicDir: stageProject(folder, project.files, project.data) };
    },
    resolveId(source, importer) {
      // The project module's data import.
      if (importer && /[\\/]src[\\/]project[\\/]index\.ts$/.test(importer) && source === './assets/project.json') return dataId;
      return undefined;
    },
    load(id) {
      if (id === dataId && project) return `export default ${JSON.stringify(project.data)};`;
      return undefined;
    },
  };
}
