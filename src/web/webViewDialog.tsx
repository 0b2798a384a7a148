// Placeholder until the web view dialog lands.
import type { ModuleDeps } from '../app/contracts/modules';
import type { Navigator } from '../app/navigation/types';

export function createWebViewOpener(_deps: ModuleDeps): (navigator: Navigator, url: string) => void {
  return () => {};
}
