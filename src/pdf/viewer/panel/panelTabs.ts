// What the reading panel shows: a short list of tabs, each a label and what it draws.
import type { ReactNode } from 'react';

export interface PanelTabContext {
  /** Beside the pages (a wide window) rather than a sheet over them (a phone). */
  readonly docked: boolean;
  /** Something in the tab was chosen: the sheet closes, a docked panel stays. */
  readonly chosen: () => void;
}

export interface PanelTab {
  readonly id: string;
  readonly label: string;
  readonly render: (ctx: PanelTabContext) => ReactNode;
}

/** From this window width on the panel is docked beside the pages, which give it room. */
export const dockedPanelQuery = '(min-width:900px)';
export const dockedPanelWidth = 300;
