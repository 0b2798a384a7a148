// The app's single navigator: a stack of routes (named pages, unnamed pages, dialogs).
import type { ReactNode } from 'react';
import type { Activity } from '../config/model';

export type RouteKind = 'page' | 'dialog';

export interface RouteSpec {
  /** Activity path or "/about"; absent for unnamed pages (the document viewer) and dialogs. */
  readonly name?: string;
  readonly kind: RouteKind;
  /** Renders the route. A dialog is drawn over the page below it. */
  readonly build: () => ReactNode;
  /** Dialogs: a tap outside or back closes them (default true). */
  readonly dismissible?: boolean;
}

export interface Route extends RouteSpec {
  readonly id: number;
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
}

export interface Navigator {
  readonly routes: readonly Route[];
  /** Pushes the named route; an unknown name shows the "page not found" page. Resolves with the pop result. */
  pushNamed(name: string): Promise<unknown>;
  push(next: RouteSpec): Promise<unknown>;
  /** Pops the top route; popping the last route leaves the app to the browser. */
  pop(result?: unknown): void;
  /** Pops the given route if it is still on the stack (dialogs closing themselves). */
  removeRoute(route: Route): void;
  /** Replaces the top route with a new one. */
  replace(next: RouteSpec): Promise<unknown>;
  canPop(): boolean;
  /** A back press as the system back gives it: the top route's interceptors first, else a pop. */
  back(): void;
  /**
   * Registers a handler asked first when back is pressed while `route` is on top.
   * Returning true consumes the press. Returns the unregister function.
   */
  addBackInterceptor(route: Route, handler: () => boolean): () => void;
  subscribe(listener: () => void): () => void;
}

/** Asked before every navigation to an activity; may take the navigation over. */
export interface NavigationPlugin {
  /** True means the plugin has taken over and will run `proceed` itself later. */
  intercept(destination: Activity, proceed: () => void): Promise<boolean>;
  /** Told after the navigation has been decided. */
  onNavigate(destination: Activity): void;
}

export interface ActivityNavigatorApi {
  readonly plugins: readonly NavigationPlugin[];
  addPlugin(plugin: NavigationPlugin): void;
  /** Runs the plugin chain, then pushes the destination's path on `navigator`. */
  navigate(navigator: Navigator, destination: Activity): Promise<void>;
  /** The plugin chain with an arbitrary proceed action. */
  runChain(destination: Activity, proceed: () => void): Promise<void>;
}
