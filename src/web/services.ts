// Web content services for the rest of the app.
import type { ModuleDeps } from '../app/contracts/modules';
import type { WebServices } from '../app/contracts/web';
import { createLinkOpener } from './links';
import { createWebViewOpener } from './webViewOpener';

export function createWebServices(deps: ModuleDeps): WebServices {
  return {
    openExternalLink: createLinkOpener(deps),
    openWebViewDialog: createWebViewOpener(deps),
  };
}
