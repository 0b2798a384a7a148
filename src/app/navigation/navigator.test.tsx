import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { AppNavigator, routeNameFromHash, type HistoryHost } from './navigator';
import { watchAddressPage } from './address';
import { NavigatorView } from './NavigatorView';
import { useNavigator, useRoute } from './context';
import type { Route, RouteSpec } from './types';

afterEach(cleanup);

/** A session history like a browser's: traversals arrive later as popstate events. */
class FakeHistory implements HistoryHost {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }];
  index = 0;
  left = 0;
  private listeners = new Set<(e: PopStateEvent) => void>();
  private pending: Promise<void> = Promise.resolve();
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _t: string, url?: string | URL | null) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state, url: String(url) }];
      this.index++;
      this.sync();
    },
    replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
      this.entries[this.index] = { state, url: String(url) };
      this.sync();
    },
    go: (delta = 0) => {
      this.pending = this.pending.then(() => this.traverse(delta));
    },
    back: () => this.history.go(-1),
  };
  get location() {
    return { hash: this.entries[this.index].url };
  }
  /** Keeps `history.state` on the current entry, as a browser does. */
  private sync() {
    this.history.state = this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  addEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: PopStateEvent) => void) {
    this.listeners.delete(l);
  }
  /** The user types an address with another hash: a new entry without state. */
  typeHash(hash: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, url: hash }];
    this.index++;
    this.sync();
    for (const l of [...this.listeners]) l({ state: null } as PopStateEvent);
  }
  /** The user's back button. */
  pressBack() {
    this.history.back();
    return this.settled();
  }
  async settled() {
    await this.pending;
    await this.pending;
  }
  private traverse(delta: number) {
    const target = this.index + delta;
    if (target < 0) {
      this.left++;
      return;
    }
    if (target >= this.entries.length) return;
    this.index = target;
    this.sync();
    const state = this.entries[target].state;
    for (const l of [...this.listeners]) l({ state } as PopStateEvent);
  }
}

const page = (name: string): RouteSpec => ({ kind: 'page', name, build: () => <main aria-label={name}>{name}</main> });

function setup(names = ['/home', '/a', '/b']) {
  const known = new Set(names);
  const events: string[] = [];
  const nav = new AppNavigator({ resolve: (n) => (known.has(n) ? page(n) : { kind: 'page', name: n, build: () => <p>Page not found</p> }) });
  nav.setObservers([
    {
      didPush: (r, p) => void events.push(`push ${r.name ?? r.kind} over ${p?.name ?? '-'}`),
      didPop: (r, p) => void events.push(`pop ${r.name ?? r.kind} to ${p?.name ?? '-'}`),
    },
  ]);
  const host = new FakeHistory();
  return { nav, events, host };
}

describe('navigator stack', () => {
  it('pushes, pops with a result, replaces, and tells observers with the route below', async () => {
    const { nav, events } = setup();
    nav.start('/home');
    const result = nav.pushNamed('/a');
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    const replaced = nav.push({ kind: 'page', build: () => null });
    void nav.replace(page('/b'));
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/b']);
    expect(events).toEqual(['push /home over -', 'push /a over /home', 'pop /a to /home', 'push page over /home']);
    expect(nav.canPop()).toBe(true);
  });

  it('opens a deep-linked route on top of the initial one', () => {
    const { nav } = setup();
    nav.start('/home', '/a');
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/a']);
  });

  it('removes a route below the top without touching the top', async () => {
    const { nav } = setup();
    nav.start('/home');
    const dialog = nav.push({ kind: 'dialog', build: () => null });
    void nav.pushNamed('/a');
    nav.removeRoute(nav.routes[1]);
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['/home', '/a']);
  });
});

describe('navigator and browser history', () => {
  it('mirrors the top named route in the hash and pops on back, down to the first route', async () => {
    const { nav, host, events } = setup();
    nav.start('/home', '/a');
    nav.attachHistory(host);
    expect(host.entries.map((e) => e.url)).toEqual(['#/home', '#/a']);
    void nav.push({ kind: 'dialog', build: () => null });
    expect(host.url).toBe('#/a');
    await host.pressBack();
    expect(nav.routes.map((r) => r.name ?? r.kind)).toEqual(['/home', '/a']);
    await host.pressBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(host.url).toBe('#/home');
    expect(events.slice(-2)).toEqual(['pop dialog to /a', 'pop /a to /home']);
    // Back on the first route leaves the app to the browser.
    await host.pressBack();
    expect(host.left).toBe(1);
    expect(nav.routes).toHaveLength(1);
  });

  it("over entries the page wrote for the same stack (a reader's frame opened from home's, a reload) adds none, and back goes home", async () => {
    const { nav, host } = setup();
    host.history.replaceState({ appNav: 0 }, '', '');
    host.history.pushState({ appNav: 1 }, '', '#/a');
    nav.start('/home', '/a');
    nav.attachHistory(host);
    expect(host.entries.map((e) => e.state)).toEqual([{ appNav: 0 }, { appNav: 1 }]);
    expect(host.url).toBe('#/a');
    await host.pressBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    await host.pressBack();
    expect(host.left).toBe(1);
  });

  it('keeps the history in step when the app pops by itself', async () => {
    const { nav, host } = setup();
    nav.start('/home');
    nav.attachHistory(host);
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    nav.pop();
    await host.settled();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/a']);
    expect(host.url).toBe('#/a');
    await host.pressBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    nav.pop();
    await host.settled();
    expect(host.left).toBe(1);
  });

  it('a back interceptor that consumes the press keeps the route and re-arms the entry', async () => {
    const { nav, host } = setup();
    nav.start('/home');
    nav.attachHistory(host);
    void nav.pushNamed('/a');
    let consume = true;
    const off = nav.addBackInterceptor(nav.routes[1], () => consume);
    await host.pressBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/a']);
    expect(host.url).toBe('#/a');
    consume = false;
    await host.pressBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    off();
  });

  it("the app's own back asks the top route's interceptors as the system back does, then pops with the history", async () => {
    const { nav, host } = setup();
    nav.start('/home');
    nav.attachHistory(host);
    void nav.pushNamed('/a');
    let consume = true;
    nav.addBackInterceptor(nav.routes[1], () => consume);
    nav.back();
    await host.settled();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/a']);
    expect([host.index, host.url]).toEqual([1, '#/a']);
    consume = false;
    nav.back();
    await host.settled();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect([host.index, host.url]).toEqual([0, '#/home']);
  });

  it('with an interceptor on the first route, back reaches it through a guard entry, and leaves when it declines', async () => {
    const { nav, host } = setup();
    nav.start('/home');
    nav.attachHistory(host);
    let consume = true;
    let asked = 0;
    nav.addBackInterceptor(nav.routes[0], () => (asked++, consume));
    await host.pressBack();
    expect([asked, host.left, host.url]).toEqual([1, 0, '#/home']);
    // A push takes the guard's place; back pops it and the guard returns.
    void nav.pushNamed('/a');
    expect(host.entries.map((e) => e.url)).toEqual(['#/home', '#/a']);
    await host.pressBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(host.entries).toHaveLength(2);
    // The app pops by itself: the guard is back once the traversal has arrived.
    void nav.pushNamed('/b');
    nav.pop();
    await host.settled();
    expect([host.entries.length, host.index]).toEqual([2, 1]);
    consume = false;
    await host.pressBack();
    await host.settled();
    expect(host.left).toBe(1);
    expect(asked).toBe(2);
  });

  it('a dialog that is not dismissible stays on back', async () => {
    const { nav, host } = setup();
    nav.start('/home');
    nav.attachHistory(host);
    void nav.push({ kind: 'dialog', dismissible: false, build: () => null });
    await host.pressBack();
    expect(nav.routes).toHaveLength(2);
  });

  it('goes home from a missing page in one step', async () => {
    const { nav, host } = setup();
    nav.start('/home', '/nowhere');
    nav.attachHistory(host);
    void nav.pushNamed('/a');
    nav.popToFirst();
    await host.settled();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    expect(host.url).toBe('#/home');
  });

  it('an unnamed page replacing a named one keeps its name in the hash; an unnamed page pushed on top shows the one below', async () => {
    const { nav, host } = setup();
    nav.start('/home');
    nav.attachHistory(host);
    void nav.pushNamed('/a');
    void nav.replace({ kind: 'page', build: () => null });
    expect(host.url).toBe('#/a');
    void nav.push({ kind: 'page', build: () => null });
    expect(host.url).toBe('#/a');
    await host.pressBack();
    await host.pressBack();
    expect(host.url).toBe('#/home');
  });

  it('an address typed over the app opens its page on top, and the address bar keeps saying what is shown', async () => {
    const { nav, host } = setup();
    nav.start('/home');
    nav.attachHistory(host);
    for (const [hash, shown] of [
      ['#/a', '/a'],
      ['#/nowhere', '/nowhere'],
      ['#foo', undefined],
      ['#a%20b', undefined],
    ] as const) {
      host.typeHash(hash);
      expect(nav.routes.at(-1)?.name).toBe(shown);
      expect(host.url).toBe(hash);
    }
    await host.pressBack();
    expect(host.url).toBe('#foo');
    expect(nav.routes).toHaveLength(4);
  });

  it('the open reader’s address typed with another page moves that reader instead of opening it again', async () => {
    const { nav, host } = setup();
    nav.start('/home', '/a');
    nav.attachHistory(host);
    // The reader's own page took over its route, as a single book's viewer does.
    void nav.replace({ kind: 'page', build: () => null });
    const asked: number[] = [];
    const stop = watchAddressPage('/a', (p) => void asked.push(p));
    host.typeHash('#/a?page=40');
    await host.settled();
    host.typeHash('#/a?page=none');
    await host.settled();
    expect(asked).toEqual([40]);
    expect(nav.routes).toHaveLength(2);
    expect(host.index).toBe(1);
    // Back still leaves the reader.
    await host.pressBack();
    expect(nav.routes.map((r) => r.name)).toEqual(['/home']);
    // Another route's address, or the reader's once it is closed, opens a page as before.
    void nav.pushNamed('/b');
    host.typeHash('#/a?page=7');
    expect(nav.routes.map((r) => r.name)).toEqual(['/home', '/b', '/a']);
    stop();
    host.typeHash('#/a?page=8');
    expect(nav.routes).toHaveLength(4);
    expect(asked).toEqual([40]);
  });

  it('a reader that is the first route, with a back handler, moves on its typed address and keeps its guard entry', async () => {
    const { nav, host } = setup();
    nav.start('/a');
    nav.attachHistory(host);
    let asked = 0;
    nav.addBackInterceptor(nav.routes[0], () => (asked++, true));
    const pages: number[] = [];
    const stop = watchAddressPage('/a', (p) => void pages.push(p));
    host.typeHash('#/a?page=3');
    await host.settled();
    expect([pages, host.index, nav.routes.length]).toEqual([[3], 1, 1]);
    await host.pressBack();
    expect([asked, host.left]).toEqual([1, 0]);
    stop();
  });

  it('reads route names from hashes', () => {
    expect(['#/about', '#/a%20b', '#about', '', '#/%E0%A4%A'].map(routeNameFromHash)).toEqual(['/about', '/a b', undefined, undefined, undefined]);
  });
});

describe('navigator view', () => {
  function Counter({ name }: { name: string }) {
    const [n, setN] = useState(0);
    const nav = useNavigator();
    const route = useRoute();
    return (
      <main aria-label={name}>
        <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>
        <span>{`route ${route?.name}`}</span>
        <button onClick={() => void nav.pushNamed('/b')}>open b</button>
      </main>
    );
  }
  function Broken(): never {
    throw new Error('view failed');
  }

  it('keeps pages below the top mounted and hidden, draws dialogs over the page, and contains a failing view', async () => {
    const routeTable: Record<string, RouteSpec> = {
      '/home': { kind: 'page', name: '/home', build: () => <Counter name="/home" /> },
      '/b': { kind: 'page', name: '/b', build: () => <Broken /> },
    };
    const nav = new AppNavigator({ resolve: (n) => routeTable[n] });
    nav.start('/home');
    render(<NavigatorView navigator={nav} host={null} />);
    act(() => screen.getByText('/home 0').click());
    expect(screen.getByText('route /home')).toBeTruthy();
    act(() => screen.getByText('open b').click());
    // The failing page shows its panel, the page below keeps its state.
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    const homeLayer = screen.getByText('/home 1').closest('[data-route]') as HTMLElement;
    expect(homeLayer.style.visibility).toBe('hidden');
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(homeLayer.style.visibility).toBe('');
    expect(screen.getByText('/home 1')).toBeTruthy();
    let dialogRoute: Route | undefined;
    function Dialog() {
      const r = useRoute();
      useEffect(() => {
        dialogRoute = r ?? undefined;
      });
      return <div role="dialog">a dialog</div>;
    }
    act(() => void nav.push({ kind: 'dialog', build: () => <Dialog /> }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(homeLayer.style.visibility).toBe('');
    act(() => nav.removeRoute(dialogRoute!));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('builds a page that has never been on top only when it first shows', () => {
    let homeBuilds = 0;
    const routeTable: Record<string, RouteSpec> = {
      '/home': { kind: 'page', name: '/home', build: () => (homeBuilds++, <main>home</main>) },
      '/a': page('/a'),
    };
    const nav = new AppNavigator({ resolve: (n) => routeTable[n] });
    nav.start('/home');
    // As when the app opens at an activity's address: that page goes on top before the first frame.
    void nav.pushNamed('/a');
    render(<NavigatorView navigator={nav} host={null} />);
    expect(screen.getByText('/a')).toBeTruthy();
    expect(screen.queryByText('home')).toBeNull();
    expect(homeBuilds).toBe(0);
    act(() => nav.pop());
    expect(screen.getByText('home')).toBeTruthy();
  });
});
