import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/build';
import { activityToString } from '../config/lookup';
import type { Activity } from '../config/model';
import { projectModule } from '../../project';
import { ActivityNavigator } from './activityNavigator';
import { ActivityRouteObserver, OrientationObserver, orientationsFor } from './observers';
import type { NavigationPlugin, Route } from './types';

const config = buildAppConfig(projectModule);
const reader = config.activities.find((e) => e.kind === 'pdfReader')!.activity;
const home = config.activities.find((e) => e.activity.path === config.homePath)!.activity;

function setup() {
  const trace: string[] = [];
  const reported: [unknown, readonly [string, string]][] = [];
  const nav = new ActivityNavigator({
    reportEvent: async (name, params) => (trace.push(`event ${name} ${JSON.stringify(params)}`), 'eventRecorded'),
    reportError: (e, hint) => void reported.push([e, hint]),
  });
  const plugin = (name: string, answer: 'false' | 'true' | 'throw', held: Array<() => void> = []): NavigationPlugin => ({
    async intercept(dest, proceed) {
      trace.push(`${name}.intercept ${dest.path}`);
      if (answer === 'throw') throw new Error(`${name} failed`);
      if (answer === 'true') held.push(proceed);
      return answer === 'true';
    },
    onNavigate: (dest) => void trace.push(`${name}.onNavigate ${dest.path}`),
  });
  return { trace, reported, nav, plugin };
}

const finishFor = (a: Activity, plugins: string[]) => [
  `event v3-navigation [["to","${a.kind === 'pdfReader' ? 'PdfReaderActivity' : a.kind === 'dashboard' ? 'DashboardActivity' : 'AboutActivity'}"]]`,
  ...plugins.map((p) => `${p}.onNavigate ${a.path}`),
  'proceed',
];

describe('plugin chain', () => {
  it('with no plugin taking over asks every plugin, then reports, tells every plugin and proceeds', async () => {
    const { trace, nav, plugin, reported } = setup();
    nav.addPlugin(plugin('a', 'false'));
    nav.addPlugin(plugin('b', 'false'));
    await nav.runChain(reader, () => trace.push('proceed'));
    expect(trace).toEqual([`a.intercept ${reader.path}`, `b.intercept ${reader.path}`, ...finishFor(reader, ['a', 'b'])]);
    expect(reported).toEqual([]);
  });

  it('with one plugin taking over still asks the rest, and the finish runs when that plugin proceeds', async () => {
    const { trace, nav, plugin } = setup();
    const held: Array<() => void> = [];
    nav.addPlugin(plugin('a', 'true', held));
    nav.addPlugin(plugin('b', 'false'));
    await nav.runChain(reader, () => trace.push('proceed'));
    expect(trace).toEqual([`a.intercept ${reader.path}`, `b.intercept ${reader.path}`]);
    held[0]();
    expect(trace.slice(2)).toEqual(finishFor(reader, ['a', 'b']));
  });

  it('with two plugins taking over, the chain itself does not finish', async () => {
    const { trace, nav, plugin } = setup();
    const held: Array<() => void> = [];
    nav.addPlugin(plugin('a', 'true', held));
    nav.addPlugin(plugin('b', 'true', held));
    await nav.runChain(reader, () => trace.push('proceed'));
    expect(trace).toEqual([`a.intercept ${reader.path}`, `b.intercept ${reader.path}`]);
    expect(held).toHaveLength(2);
  });

  it('with a plugin failing reports the failure with the exception hint and still navigates', async () => {
    const { trace, nav, plugin, reported } = setup();
    nav.addPlugin(plugin('a', 'throw'));
    nav.addPlugin(plugin('b', 'false'));
    await expect(nav.runChain(home, () => trace.push('proceed'))).resolves.toBeUndefined();
    expect(trace).toEqual([`a.intercept ${home.path}`, ...finishFor(home, ['a', 'b'])]);
    expect(reported).toHaveLength(1);
    expect((reported[0][0] as Error).message).toBe('a failed');
    expect(reported[0][1]).toEqual(['exception', `Error when navigating to ${activityToString(home)}`]);
  });

  it('a failing onNavigate or proceed is reported once and the move is not made twice', async () => {
    const { trace, nav, reported } = setup();
    nav.addPlugin({ intercept: async () => false, onNavigate: () => { throw new Error('onNavigate failed'); } });
    let proceeds = 0;
    await nav.runChain(reader, () => {
      proceeds++;
      throw new Error('push failed');
    });
    expect(proceeds).toBe(1);
    expect(trace.filter((t) => t.startsWith('event'))).toHaveLength(1);
    expect(reported.map(([e]) => (e as Error).message)).toEqual(['onNavigate failed', 'push failed']);
  });

  it('navigate pushes the destination path on the navigator it was given', async () => {
    const { nav } = setup();
    const pushed: string[] = [];
    const navigator = { pushNamed: async (name: string) => void pushed.push(name) } as unknown as Parameters<ActivityNavigator['navigate']>[0];
    await nav.navigate(navigator, reader);
    expect(pushed).toEqual([reader.path]);
  });
});

describe('activity route observer', () => {
  let seq = 0;
  const route = (kind: Route['kind'], name?: string): Route => ({ id: ++seq, kind, name, build: () => null });

  function observe() {
    const chains: string[] = [];
    const observer = new ActivityRouteObserver({ runChain: async (a) => void chains.push(a.path) }, config.activities);
    return { chains, observer };
  }

  it('runs the chain once when a reader page is popped back to the dashboard', () => {
    const { chains, observer } = observe();
    const homeRoute = route('page', home.path);
    const readerRoute = route('page', reader.path);
    observer.didPush(homeRoute);
    observer.didPush(readerRoute);
    observer.didPop(readerRoute, homeRoute);
    expect(chains).toEqual([reader.path]);
  });

  it('runs nothing when a dialog is popped', () => {
    const { chains, observer } = observe();
    const homeRoute = route('page', home.path);
    const dialog = route('dialog');
    observer.didPush(homeRoute);
    observer.didPush(dialog);
    observer.didPop(dialog, homeRoute);
    expect(chains).toEqual([]);
  });

  it('keeps the last name when an unnamed viewer page is popped', () => {
    const { chains, observer } = observe();
    const homeRoute = route('page', home.path);
    const viewer = route('page');
    observer.didPush(homeRoute);
    observer.didPush(route('page', reader.path));
    // The reader replaced itself with the unnamed viewer.
    observer.didPop(viewer, homeRoute);
    expect(chains).toEqual([reader.path]);
  });

  it('runs nothing for an unknown name or when no route is left below', () => {
    const { chains, observer } = observe();
    const unknown = route('page', '/nowhere');
    observer.didPush(route('page', home.path));
    observer.didPush(unknown);
    observer.didPop(unknown, route('page', home.path));
    const readerRoute = route('page', reader.path);
    observer.didPop(readerRoute, undefined);
    expect(chains).toEqual([]);
  });
});

describe('orientation observer', () => {
  it('allows portrait only for audio, podcast and radio names, all four otherwise', () => {
    expect(orientationsFor('/pdf_reader_1_audio')).toEqual(['portraitUp', 'portraitDown']);
    expect(orientationsFor('/my_podcast')).toEqual(['portraitUp', 'portraitDown']);
    expect(orientationsFor('/radio')).toEqual(['portraitUp', 'portraitDown']);
    expect(orientationsFor('/Radio')).toEqual(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']);
  });

  it('uses the pushed name, the uncovered name on pop, and leaves things alone without a name; a refused lock is ignored', async () => {
    const calls: string[][] = [];
    const observer = new OrientationObserver({
      setAllowed: async (o) => {
        calls.push([...o]);
        throw new Error('refused');
      },
    });
    const r = (name?: string): Route => ({ id: 1, kind: 'page', name, build: () => null });
    observer.didPush(r('/radio'));
    observer.didPush(r());
    observer.didPop(r('/radio'), r('/about'));
    observer.didPop(r('/about'), undefined);
    await new Promise((res) => setTimeout(res, 0));
    expect(calls).toEqual([['portraitUp', 'portraitDown'], ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']]);
  });
});
