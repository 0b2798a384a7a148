// Web content services: links outside the app and the in-app web view dialog.
import type { Navigator } from '../navigation/types';

export interface WebServices {
  /** Opens the address in an external application; fails with "Could not launch <url>". */
  openExternalLink(url: string): Promise<void>;
  /** Shows the rounded web view dialog over the current screen. */
  openWebViewDialog(navigator: Navigator, url: string): void;
}
