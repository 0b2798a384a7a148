// Which project module the build draws and bundles: the example's, or another
// module of the same shape named by APP_PROJECT (a path from the root), so the
// browser tests can build a second project. Every build step that reads the
// project asks here.
import { normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const projectEnv = 'APP_PROJECT';

const exampleModule = 'src/project/index.ts';

/** The project module's file. */
export function projectModuleFile(root: string): string {
  return resolve(root, process.env[projectEnv] || exampleModule);
}

/** With APP_PROJECT set, the app's imports of the example's module load that one (which may build on the example's). */
export function projectModuleSwitch(): Plugin {
  let root = process.cwd();
  return {
    name: 'project-module',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async resolveId(source, importer, options) {
      if (!process.env[projectEnv] || !importer) return null;
      const chosen = projectModuleFile(root);
      if (normalize(importer) === chosen) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && normalize(resolved.id) === resolve(root, exampleModule) ? chosen : null;
    },
  };
}
