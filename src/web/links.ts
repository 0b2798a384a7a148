// Placeholder until link opening lands.
import type { ModuleDeps } from '../app/contracts/modules';

export function createLinkOpener(deps: ModuleDeps): (url: string) => Promise<void> {
  return async (url) => {
    if (!(await deps.platform.links.launchExternal(url))) throw new Error(`Could not launch ${url}`);
  };
}
