// The single path by which screens open an activity: every plugin is asked,
// then the finish step reports "v3-navigation", tells every plugin and proceeds.
import { activityToString, activityTypeName } from '../config/lookup';
import type { Activity } from '../config/model';
import type { ReportError, ReportEvent } from '../contracts/telemetry';
import type { ActivityNavigatorApi, NavigationPlugin, Navigator } from './types';

export interface ActivityNavigatorDeps {
  readonly reportEvent: ReportEvent;
  readonly reportError: ReportError;
}

export class ActivityNavigator implements ActivityNavigatorApi {
  private readonly list: NavigationPlugin[] = [];

  constructor(private readonly deps: ActivityNavigatorDeps) {}

  get plugins(): readonly NavigationPlugin[] {
    return this.list;
  }

  addPlugin(plugin: NavigationPlugin): void {
    this.list.push(plugin);
  }

  navigate(navigator: Navigator, destination: Activity): Promise<void> {
    // The navigator is taken now, not when a plugin finally proceeds.
    const nav = navigator;
    return this.runChain(destination, () => {
      void nav.pushNamed(destination.path);
    });
  }

  async runChain(destination: Activity, proceed: () => void): Promise<void> {
    const hint = ['exception', `Error when navigating to ${activityToString(destination)}`] as const;
    const report = (e: unknown) => this.deps.reportError(e, hint);
    // Each call of the finish step is guarded piece by piece, so a failing
    // plugin or event can neither stop the move nor make it happen twice.
    const finish = () => {
      try {
        void this.deps.reportEvent('v3-navigation', [['to', activityTypeName(destination)]]).catch(report);
      } catch (e) {
        report(e);
      }
      for (const p of [...this.list]) {
        try {
          p.onNavigate(destination);
        } catch (e) {
          report(e);
        }
      }
      try {
        proceed();
      } catch (e) {
        report(e);
      }
    };
    try {
      let intercepted = false;
      for (const p of [...this.list]) {
        if (await p.intercept(destination, finish)) intercepted = true;
      }
      if (!intercepted) finish();
    } catch (e) {
      report(e);
      finish();
    }
  }
}
