// The app's one navigator: a stack of routes kept in step with the browser's
// history, so the back button and the Android back gesture pop the top route
// and the location hash names the top named route.
import { addressMove, noteAddress, parseHash } from './address';
import { historyIndexKey } from '../../launch';
import type { Navigator, NavigatorObserver, Route, RouteSpec } from './types';

/** The window facilities the navigator binds to; tests hand a fake or nothing. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back'>;
  readonly location: Pick<Location, 'hash'>;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

export interface AppNavigatorOptions {
  /** Builds the route for a name; an unknown name gives the "page not found" page. */
  readonly resolve: (name: string) => RouteSpec;
}

interface HistoryEntryState {
  readonly appNav: number;
  /** An extra entry over the first route, so a back press can reach its interceptors. */
  readonly guard?: true;
}

function entryIndex(state: unknown): number | undefined {
  const v = (state as Record<string, unknown> | null)?.[historyIndexKey];
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
}

/** Route name carried by a location hash ("#/about" -> "/about", "#/pdfreader_...?page=4" -> "/pdfreader_..."), if any. */
export function routeNameFromHash(hash: string): string | undefined {
  return parseHash(hash).name;
}

/** The text after "#", decoded where it can be. */
function addressText(hash: string): string {
  const raw = hash.replace(/^#/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export class AppNavigator implements Navigator {
  private stack: readonly Route[] = [];
  private seq = 0;
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly interceptors = new Map<number, Array<() => boolean>>();
  private readonly listeners = new Set<() => void>();
  private observers: readonly NavigatorObserver[] = [];
  private started = false;

  // History binding: the history index of each route's entry.
  private host: HistoryHost | undefined;
  private readonly entryOf = new Map<number, number>();
  // An unnamed page that replaced a named one keeps that name in the hash, so a reload reopens the activity;
  // a page opened from an address that names no route keeps that address.
  private readonly inheritedName = new Map<number, string>();
  private expectedPops = 0;
  // Run once the traversals the app asked for have arrived.
  private afterTraversal: (() => void) | undefined;
  // The current history entry is the guard over the first route.
  private guard = false;
  // Back was handed to the browser to leave the app: no guard until something comes back.
  private leaving = false;

  constructor(private readonly options: AppNavigatorOptions) {}

  get routes(): readonly Route[] {
    return this.stack;
  }

  get isStarted(): boolean {
    return this.started;
  }

  setObservers(observers: readonly NavigatorObserver[]): void {
    this.observers = observers;
  }

  /** Opens the initial route, and the deep-linked one on top of it so back returns to the first. */
  start(initialName: string, deepLinkName?: string): void {
    if (this.started) return;
    this.started = true;
    void this.pushNamed(initialName);
    if (deepLinkName !== undefined && deepLinkName !== initialName) void this.pushNamed(deepLinkName);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRoutes = (): readonly Route[] => this.stack;

  pushNamed(name: string): Promise<unknown> {
    return this.push({ ...this.options.resolve(name), name });
  }

  push(next: RouteSpec): Promise<unknown> {
    const route = this.add(next);
    if (this.host) {
      const below = this.stack[this.stack.length - 2];
      const index = below ? (this.entryOf.get(below.id) ?? 0) + 1 : 0;
      this.entryOf.set(route.id, index);
      this.writeEntry(index, below ? 'push' : 'replace');
    }
    this.tell((o) => o.didPush?.(route, this.stack[this.stack.length - 2]));
    this.emit();
    return this.resultOf(route);
  }

  pop(result?: unknown): void {
    if (this.stack.length <= 1) {
      // Popping the last route leaves the app to the browser.
      this.leave();
      return;
    }
    const top = this.stack[this.stack.length - 1];
    const below = this.stack[this.stack.length - 2];
    this.popTop(result);
    if (this.host) {
      const delta = (this.entryOf.get(below.id) ?? 0) - (this.entryOf.get(top.id) ?? 0);
      this.entryOf.delete(top.id);
      this.traverse(delta);
    }
  }

  removeRoute(route: Route): void {
    const i = this.stack.findIndex((r) => r.id === route.id);
    if (i < 0) return;
    if (i === this.stack.length - 1) {
      this.pop();
      return;
    }
    // A route below the top leaves quietly; its history entry becomes a gap that back skips.
    this.stack = this.stack.filter((r) => r.id !== route.id);
    this.finishRoute(route, undefined);
    this.emit();
  }

  replace(next: RouteSpec): Promise<unknown> {
    const old = this.stack[this.stack.length - 1];
    if (!old) return this.push(next);
    const route: Route = { ...next, id: ++this.seq };
    this.stack = [...this.stack.slice(0, -1), route];
    const inherited = old.kind === 'page' ? (old.name ?? this.inheritedName.get(old.id)) : undefined;
    if (route.kind === 'page' && route.name === undefined && inherited !== undefined) this.inheritedName.set(route.id, inherited);
    this.inheritedName.delete(old.id);
    if (this.host) {
      const index = this.entryOf.get(old.id) ?? 0;
      this.entryOf.delete(old.id);
      this.entryOf.set(route.id, index);
      this.writeEntry(index, 'replace');
    }
    this.finishRoute(old, undefined);
    this.emit();
    return this.resultOf(route);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  back(): void {
    if (!this.backPressConsumed()) this.pop();
  }

  addBackInterceptor(route: Route, handler: () => boolean): () => void {
    const list = this.interceptors.get(route.id) ?? [];
    list.push(handler);
    this.interceptors.set(route.id, list);
    this.armGuard();
    return () => {
      const l = this.interceptors.get(route.id);
      if (!l) return;
      const i = l.indexOf(handler);
      if (i >= 0) l.splice(i, 1);
    };
  }

  /** Pops every route above the first (the way home from a missing page). */
  popToFirst(): void {
    if (this.stack.length <= 1) return;
    const first = this.stack[0];
    const top = this.stack[this.stack.length - 1];
    const delta = (this.entryOf.get(first.id) ?? 0) - (this.entryOf.get(top.id) ?? 0);
    while (this.stack.length > 1) {
      this.entryOf.delete(this.stack[this.stack.length - 1].id);
      this.popTop(undefined);
    }
    // One traversal for all of them: queued traversals may be dropped by the browser.
    if (this.host) this.traverse(delta);
  }

  /**
   * A back press: the top route's interceptors are asked first (latest first),
   * a dialog that is not dismissible stays. Returns true when the press was consumed.
   */
  backPressConsumed(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    const handlers = [...(this.interceptors.get(top.id) ?? [])].reverse();
    for (const h of handlers) {
      try {
        if (h()) return true;
      } catch {
        // a failing handler does not hold the back press
      }
    }
    return top.kind === 'dialog' && top.dismissible === false;
  }

  /** Binds to the browser's history; returns the unbind function. */
  attachHistory(host: HistoryHost): () => void {
    this.host = host;
    this.entryOf.clear();
    // The page wrote the entries of this very stack already (a reader's frame opened from the home
    // frame, or a reload): the current entry is the top's, the ones below are the routes below it.
    const written = entryIndex(host.history.state) === this.stack.length - 1 && this.stack.length > 1;
    this.stack.forEach((r, i) => {
      this.entryOf.set(r.id, i);
      if (!written || i === this.stack.length - 1) this.writeEntry(i, i === 0 || written ? 'replace' : 'push');
    });
    this.guard = false;
    this.armGuard();
    const onPopState = (e: PopStateEvent) => {
      this.onPopState(e.state);
      this.armGuard();
    };
    host.addEventListener('popstate', onPopState);
    return () => {
      host.removeEventListener('popstate', onPopState);
      if (this.host === host) this.host = undefined;
    };
  }

  private onPopState(state: unknown): void {
    const host = this.host;
    if (!host) return;
    this.leaving = false;
    if (this.expectedPops > 0) {
      this.expectedPops--;
      const then = this.expectedPops === 0 ? this.afterTraversal : undefined;
      if (then) {
        this.afterTraversal = undefined;
        then();
      }
      return;
    }
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    const topIndex = this.entryOf.get(top.id) ?? 0;
    const target = entryIndex(state);
    const onGuard = (state as Partial<HistoryEntryState> | null)?.guard === true;
    if (target === undefined) {
      const shown = top.kind === 'page' ? (top.name ?? this.inheritedName.get(top.id)) : undefined;
      const move = shown !== undefined && routeNameFromHash(host.location.hash) === shown ? addressMove(host.location.hash) : undefined;
      if (move) {
        // The address of the open reader with another page: the reader moves there, and the
        // entry typed is stepped back over, so back still leaves the reader.
        this.expectedPops++;
        this.afterTraversal = move;
        host.history.go(-1);
        return;
      }
      // A hash typed into the address bar: open that route on top.
      const index = topIndex + (this.guard ? 2 : 1);
      this.guard = false;
      noteAddress(host.location.hash);
      const name = routeNameFromHash(host.location.hash);
      const route = this.add({ ...this.options.resolve(name ?? ''), name });
      // An address that names no route ("#foo") keeps its text, so the address bar and the page agree.
      if (name === undefined) this.inheritedName.set(route.id, addressText(host.location.hash));
      this.entryOf.set(route.id, index);
      this.writeEntry(index, 'replace');
      this.tell((o) => o.didPush?.(route, top));
      this.emit();
      return;
    }
    if (onGuard && target === topIndex) {
      // Forward onto the guard entry again.
      this.guard = true;
      return;
    }
    if (target > topIndex) {
      // Forward again after back: the popped routes are gone, stay where we are.
      this.expectedPops++;
      host.history.go(topIndex - target);
      return;
    }
    if (target === topIndex) {
      if (!this.guard) return;
      // Back from the guard over the first route: its interceptors decide, else the app is left.
      this.guard = false;
      if (!this.backPressConsumed()) this.leave();
      return;
    }
    this.guard = false;
    if (this.backPressConsumed()) {
      // Re-arm the entry the browser just left, so the next back arrives here again.
      this.entryOf.set(top.id, target + 1);
      this.writeEntry(target + 1, onGuard ? 'replace' : 'push');
      return;
    }
    while (this.stack.length > 1) {
      const t = this.stack[this.stack.length - 1];
      if ((this.entryOf.get(t.id) ?? 0) <= target) break;
      this.entryOf.delete(t.id);
      this.popTop(undefined);
    }
    // Back landed on the guard entry that stood over the first route.
    if (onGuard) this.guard = true;
  }

  /** Goes back `delta` entries (negative), also over the guard, and ignores the popstate it causes. */
  private traverse(delta: number): void {
    const host = this.host;
    if (!host) return;
    if (this.guard) {
      delta -= 1;
      this.guard = false;
    }
    if (delta >= 0) return;
    this.expectedPops++;
    host.history.go(delta);
  }

  private leave(): void {
    const host = this.host;
    if (!host) return;
    const delta = this.guard ? -2 : -1;
    this.guard = false;
    this.leaving = true;
    host.history.go(delta);
  }

  /** With interceptors on the only route, an extra entry lets back reach them. */
  private armGuard(): void {
    const host = this.host;
    const top = this.stack[0];
    if (!host || this.guard || this.leaving || this.expectedPops > 0 || this.stack.length !== 1 || !this.interceptors.get(top.id)?.length) return;
    const index = this.entryOf.get(top.id) ?? 0;
    try {
      host.history.pushState({ appNav: index, guard: true } satisfies HistoryEntryState, '', this.hashAt(index));
      this.guard = true;
    } catch {
      // without the guard, back leaves the app from the first route
    }
  }

  private add(next: RouteSpec): Route {
    const route: Route = { ...next, id: ++this.seq };
    this.stack = [...this.stack, route];
    return route;
  }

  private popTop(result: unknown): void {
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    const previous = this.stack[this.stack.length - 1];
    this.finishRoute(top, result);
    this.tell((o) => o.didPop?.(top, previous));
    this.emit();
  }

  private finishRoute(route: Route, result: unknown): void {
    this.interceptors.delete(route.id);
    this.inheritedName.delete(route.id);
    const resolve = this.results.get(route.id);
    this.results.delete(route.id);
    resolve?.(result);
  }

  private resultOf(route: Route): Promise<unknown> {
    return new Promise((resolve) => this.results.set(route.id, resolve));
  }

  /** The hash shown while the stack up to `index` is on top: the last named page route. */
  private hashAt(index: number): string {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i];
      if ((this.entryOf.get(r.id) ?? i) > index) continue;
      const name = r.kind === 'page' ? (r.name ?? this.inheritedName.get(r.id)) : undefined;
      if (name !== undefined) return `#${encodeURI(name)}`;
    }
    return '#';
  }

  private writeEntry(index: number, mode: 'push' | 'replace'): void {
    const host = this.host;
    if (!host) return;
    try {
      if (mode === 'push' && this.guard) {
        // The guard's slot is the next entry: reuse it.
        this.guard = false;
        host.history.replaceState({ appNav: index } satisfies HistoryEntryState, '', this.hashAt(index));
      } else if (mode === 'push') host.history.pushState({ appNav: index } satisfies HistoryEntryState, '', this.hashAt(index));
      else host.history.replaceState({ appNav: index, ...(this.guard ? { guard: true as const } : {}) } satisfies HistoryEntryState, '', this.hashAt(index));
    } catch {
      // history writes can be refused (too many calls); the stack still works
    }
  }

  private tell(fn: (o: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        fn(o);
      } catch {
        // an observer never breaks navigation
      }
    }
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
