// A fake shell and navigator for rendering screens in tests.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { AppConfig, Activity } from '../../app/config/model';
import { NavigatorContext, RouteContext } from '../../app/navigation/context';
import type { ActivityNavigatorApi, Navigator, Route, RouteSpec } from '../../app/navigation/types';
import { createLogger } from '../../app/log';
import { ShellContext, type Shell, type ShellViews } from '../../app/shell';
import { createFakePlatform } from '../../app/testing/fakes';
import type { NativeAdHostProps } from '../../app/contracts/ads';

export class FakeNavigator implements Navigator {
  routes: Route[] = [];
  readonly pushedNames: string[] = [];
  private seq = 0;
  private listeners = new Set<() => void>();
  private interceptors: { route: Route; handler: () => boolean }[] = [];

  constructor(names: string[] = ['/home']) {
    for (const name of names) this.routes.push({ id: ++this.seq, name, kind: 'page', build: () => null });
  }
  get top(): Route {
    return this.routes[this.routes.length - 1];
  }
  private changed() {
    this.routes = [...this.routes];
    for (const l of this.listeners) l();
  }
  pushNamed = async (name: string) => {
    this.pushedNames.push(name);
    this.routes.push({ id: ++this.seq, name, kind: 'page', build: () => null });
    this.changed();
  };
  push = async (next: RouteSpec) => {
    this.routes.push({ ...next, id: ++this.seq });
    this.changed();
  };
  pop = vi.fn(() => {
    this.routes.pop();
    this.changed();
  });
  removeRoute = vi.fn((route: Route) => {
    this.routes = this.routes.filter((r) => r !== route);
    this.changed();
  });
  replace = async (next: RouteSpec) => {
    this.routes.pop();
    await this.push(next);
  };
  canPop = () => this.routes.length > 1;
  addBackInterceptor = (route: Route, handler: () => boolean) => {
    const entry = { route, handler };
    this.interceptors.push(entry);
    return () => void (this.interceptors = this.interceptors.filter((e) => e !== entry));
  };
  /** A back press: interceptors of the top route first, newest first. */
  back(): void {
    for (const e of [...this.interceptors].reverse()) if (e.route === this.top && e.handler()) return;
    this.pop();
  }
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
}

export interface Harness {
  readonly shell: Shell;
  readonly navigator: FakeNavigator;
  readonly navigated: Activity[];
  readonly openedLinks: string[];
  readonly nativeHosts: NativeAdHostProps[];
  readonly ratePrompts: { count: number };
}

export function makeHarness(config: AppConfig, routeNames?: string[], views: Partial<ShellViews> = {}): Harness {
  const platform = createFakePlatform();
  const navigator = new FakeNavigator(routeNames);
  const navigated: Activity[] = [];
  const openedLinks: string[] = [];
  const nativeHosts: NativeAdHostProps[] = [];
  const ratePrompts = { count: 0 };
  const activityNavigator: ActivityNavigatorApi = {
    plugins: [],
    addPlugin: () => {},
    navigate: async (_nav, destination) => void navigated.push(destination),
    runChain: async (_d, proceed) => proceed(),
  };
  const shell: Shell = {
    config,
    platform,
    log: createLogger(platform.log),
    activityNavigator,
    reportEvent: async () => 'eventRecorded',
    reportError: () => {},
    views: {
      ActivityScaffold: () => null,
      BannerView: () => <div data-testid="banner" />,
      NativeAdHost: (props) => {
        nativeHosts.push(props);
        return <div data-testid="native-ad" />;
      },
      PromotionOverlay: () => <div data-testid="promotion" />,
      ...views,
    },
    screens: { dashboard: () => null, pdfReader: () => null, about: () => null },
    web: {
      openExternalLink: async (url) => void openedLinks.push(url),
      openWebViewDialog: () => {},
    },
    rateApp: { maybeShowPrompt: () => void ratePrompts.count++ },
  };
  return { shell, navigator, navigated, openedLinks, nativeHosts, ratePrompts };
}

export function renderScreen(h: Harness, node: ReactNode) {
  const wrap = (n: ReactNode) => (
    <ShellContext value={h.shell}>
      <NavigatorContext value={h.navigator}>
        <RouteContext value={h.navigator.top}>{n}</RouteContext>
      </NavigatorContext>
    </ShellContext>
  );
  const result = render(wrap(node));
  return { ...result, rerender: (n: ReactNode) => result.rerender(wrap(n)) };
}
