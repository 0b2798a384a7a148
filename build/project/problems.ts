// A problem of a project folder: where in project.json, which file, what was expected.

export interface Problem {
  /** Field path in project.json, e.g. "activities[3].documents[0].file"; "" for the file as a whole. */
  readonly path: string;
  readonly message: string;
  /** The file the problem is in, when it is not project.json (the build settings' .env). */
  readonly file?: string;
  /** A warning lets the build go on. */
  readonly warning?: boolean;
}

/** "/activities/3/documents/0/file" (a JSON pointer) as "activities[3].documents[0].file". */
export function fieldPath(pointer: string): string {
  return pointer
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((out, part) => (/^\d+$/.test(part) ? `${out}[${part}]` : out ? `${out}.${part}` : part), '');
}

export function formatProblem(file: string, p: Problem): string {
  return `${p.warning ? 'warning: ' : ''}${p.file ?? file}${p.path ? ` ${p.path}` : ''}: ${p.message}`;
}

/** The project folder cannot be built; its message lists every problem, one a line. */
export class ProjectCheckError extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly Problem[],
  ) {
    super(problems.map((p) => formatProblem(file, p)).join('\n'));
    this.name = 'ProjectCheckError';
  }
}
