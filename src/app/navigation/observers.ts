// Navigator observers installed by the app shell, in this order: orientation,
// crash-report breadcrumbs, activity route observer.
import type { Activity, ActivityEntry } from '../config/model';
import type { CrashReporterPort } from '../../platform/crashReporter';
import type { DeviceOrientation, OrientationPort } from '../../platform/ports';
import type { ActivityNavigatorApi, NavigatorObserver, Route } from './types';

const portraitOnly: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const allOrientations: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

export function orientationsFor(name: string): readonly DeviceOrientation[] {
  return /audio|podcast|radio/.test(name) ? portraitOnly : allOrientations;
}

export class OrientationObserver implements NavigatorObserver {
  constructor(private readonly orientation: OrientationPort) {}

  private apply(name: string | undefined): void {
    if (name === undefined) return;
    try {
      // A browser that refuses the lock leaves the orientation as it is.
      void this.orientation.setAllowed(orientationsFor(name)).catch(() => {});
    } catch {
      // as above
    }
  }

  didPush(route: Route): void {
    this.apply(route.name);
  }

  didPop(_route: Route, previous: Route | undefined): void {
    this.apply(previous?.name);
  }
}

/** Navigation breadcrumbs for crash reports. */
export class CrashNavigationObserver implements NavigatorObserver {
  static readonly integrationName = 'UINavigationTracing';

  constructor(private readonly crash: Pick<CrashReporterPort, 'addBreadcrumb'>) {}

  private crumb(state: string, from: Route | undefined, to: Route | undefined): void {
    const label = (r: Route | undefined) => (r ? (r.name ?? `(${r.kind})`) : undefined);
    try {
      this.crash.addBreadcrumb({ category: 'navigation', type: 'navigation', data: { state, from: label(from), to: label(to) } });
    } catch {
      // breadcrumbs are best effort
    }
  }

  didPush(route: Route, previous: Route | undefined): void {
    this.crumb('didPush', previous, route);
  }

  didPop(route: Route, previous: Route | undefined): void {
    this.crumb('didPop', route, previous);
  }
}

/** Runs the plugin chain when a page of a known activity is left by popping it. */
export class ActivityRouteObserver implements NavigatorObserver {
  private readonly byPath = new Map<string, Activity>();
  private lastName: string | undefined;

  constructor(
    private readonly activityNavigator: Pick<ActivityNavigatorApi, 'runChain'>,
    activities: readonly ActivityEntry[],
  ) {
    for (const e of activities) this.byPath.set(e.activity.path, e.activity);
  }

  didPush(route: Route): void {
    if (route.name !== undefined) this.lastName = route.name;
  }

  didPop(route: Route, previous: Route | undefined): void {
    if (route.name !== undefined) this.lastName = route.name;
    const activity = this.lastName === undefined ? undefined : this.byPath.get(this.lastName);
    if (activity && previous && route.kind === 'page') void this.activityNavigator.runChain(activity, () => {});
  }
}
