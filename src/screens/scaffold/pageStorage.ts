// Scroll offsets kept per route under a key, for as long as the route lives.
import type { Route } from '../../app/navigation/types';

const byRoute = new WeakMap<Route, Map<string, number>>();

export function readOffset(route: Route | null, key: string): number {
  return (route && byRoute.get(route)?.get(key)) || 0;
}

export function writeOffset(route: Route | null, key: string, offset: number): void {
  if (!route) return;
  let m = byRoute.get(route);
  if (!m) byRoute.set(route, (m = new Map()));
  m.set(key, offset);
}
