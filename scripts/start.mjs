// `npm start [-- --project <folder>] [serve options]`: type-checks, builds the
// project (the example when none is named; the build checks the folder first)
// and serves the build. Every other option goes to scripts/serve.mjs.
// OUT_DIR builds into another folder than dist/ (the browser tests' own).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/** The project folder named by "--project <folder>" or "--project=<folder>", and the options left. */
export function projectOption(argv) {
  const rest = [];
  let project;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--project') {
      project = argv[++i];
      if (!project) throw new Error('--project needs a folder: npm start -- --project <folder>');
    } else if (arg.startsWith('--project=')) project = arg.slice('--project='.length);
    else rest.push(arg);
  }
  return { project: project ? resolve(project) : undefined, rest };
}

function run(command, args, env = process.env) {
  const { status } = spawnSync(command, args, { stdio: 'inherit', env });
  if (status !== 0) process.exit(status ?? 1);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  let options;
  try {
    options = projectOption(process.argv.slice(2));
  } catch (e) {
    console.error(e.message);
    process.exit(2);
  }
  const env = { ...process.env, ...(options.project ? { PROJECT: options.project } : {}) };
  const outDir = process.env.OUT_DIR || 'dist';
  run('npx', ['tsc', '-p', '.']);
  run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], env);
  run(process.execPath, ['scripts/serve.mjs', '--open', ...options.rest], { ...process.env, SERVE_ROOT: outDir });
}
