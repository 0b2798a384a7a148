// The app-bar actions of an activity and how they share the bar.
import type { AppBarAction } from '../../app/config/model';
import { splitActions } from '../../launch';

export interface ActionSources {
  readonly path: string;
  readonly searchEnabled: boolean;
  readonly extraActions: readonly AppBarAction[];
  readonly search: AppBarAction;
  readonly about: AppBarAction;
}

/** Search (unless the scope is none), the activity's own actions, then About (except on the About page). */
export function assembleActions(s: ActionSources): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (s.searchEnabled) actions.push(s.search);
  actions.push(...s.extraActions);
  if (!s.path.includes('/about')) actions.push(s.about);
  return actions;
}

/** Up to 3 actions are all icons; from 4 on, the first two are icons and the rest go into the menu (the page's first frame splits them alike). */
export const splitOverflow: (actions: readonly AppBarAction[]) => { icons: AppBarAction[]; menu: AppBarAction[] } = splitActions;
