// React access to the app's navigator and to the route a view belongs to.
import { createContext, useContext } from 'react';
import type { Navigator, Route } from './types';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the navigator');
  return nav;
}

/** The route this view is drawn in, or null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}
