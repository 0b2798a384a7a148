// Opening addresses outside the app.
import type { ModuleDeps } from '../app/contracts/modules';
import { externalUrl } from '../platform/web/basic';

export class LinkLaunchError extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
    this.name = 'LinkLaunchError';
  }
}

/**
 * Hands the address to the platform. Only http, https, mailto and tel leave
 * the app; anything else fails exactly as an address nothing can open.
 */
export function createLinkOpener(deps: ModuleDeps): (url: string) => Promise<void> {
  const links = deps.platform.links;
  return async (url) => {
    const parsed = externalUrl(url);
    if (!parsed || !(await links.canLaunch(parsed.href))) throw new LinkLaunchError(url);
    if (!(await links.launchExternal(parsed.href))) throw new LinkLaunchError(url);
  };
}
