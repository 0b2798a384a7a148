import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, RateAppSettings } from '../../app/config/model';
import type { ModuleDeps } from '../../app/contracts/modules';
import { createLogger } from '../../app/log';
import { RouteContext } from '../../app/navigation/context';
import type { Navigator, Route, RouteSpec } from '../../app/navigation/types';
import { FakeClock, createFakePlatform, memoryStorage } from '../../app/testing/fakes';
import { createPreferences } from '../../platform/web/prefs';
import { createRateAppController } from './index';
import { RateAppController, storePageUrl } from './RateAppController';

const DAY = 86_400_000;
const settings: RateAppSettings = { enabled: true, minDays: 1, remindDays: 1, storeId: 'com.example.books', message: 'Please rate us on Google Play.' };

/** A stack of dialog routes drawn by <Stack/>; push settles when its route leaves. */
function stackNavigator() {
  const routes: Route[] = [];
  const settle = new Map<number, () => void>();
  const listeners = new Set<() => void>();
  let version = 0;
  const changed = () => {
    version++;
    listeners.forEach((l) => l());
  };
  const remove = (r: Route) => {
    const i = routes.indexOf(r);
    if (i < 0) return;
    routes.splice(i, 1);
    changed();
    settle.get(r.id)?.();
  };
  const navigator = {
    routes,
    push: (next: RouteSpec) =>
      new Promise<unknown>((resolve) => {
        const route = { ...next, id: routes.length + 100 * version + 1 };
        settle.set(route.id, () => resolve(undefined));
        routes.push(route);
        changed();
      }),
    removeRoute: remove,
    pop: () => routes.length && remove(routes[routes.length - 1]),
    subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
  } as unknown as Navigator;
  function Stack() {
    useSyncExternalStore(navigator.subscribe, () => version);
    return (
      <>
        {routes.map((r) => (
          <RouteContext.Provider key={r.id} value={r}>
            {r.build()}
          </RouteContext.Provider>
        ))}
      </>
    );
  }
  return { navigator, Stack, routes };
}

/** One app start on a shared storage. */
async function launch(storage: Storage, clock: FakeClock, rate: RateAppSettings = settings) {
  const links = { canLaunch: async () => true, launchExternal: vi.fn(async () => true) };
  const platform = createFakePlatform({ prefs: createPreferences(() => storage), clock, links });
  const controller = new RateAppController(platform, createLogger(platform.log));
  controller.setUp(rate);
  await controller.ready;
  const nav = stackNavigator();
  render(<nav.Stack />);
  const frame = () => act(() => controller.maybeShowPrompt(nav.navigator));
  return { controller, frame, links, ...nav };
}

const stored = (s: Storage) => ({ date: s.getItem('rateApp_minimumDate'), launches: s.getItem('rateApp_launches'), never: s.getItem('rateApp_doNotOpenAgain') });
const prompt = () => screen.queryByText('Rate app');

afterEach(cleanup);

describe('rate-app prompt', () => {
  it('first launch stores first use + 1 day and one launch, and shows nothing', async () => {
    const storage = memoryStorage();
    const clock = new FakeClock();
    const { frame } = await launch(storage, clock);
    frame();
    expect(prompt()).toBeNull();
    expect(stored(storage)).toEqual({ date: String(clock.now() + DAY), launches: '1', never: 'false' });
  });

  it('opens on a later launch after the date, not at the date itself', async () => {
    const storage = memoryStorage();
    const clock = new FakeClock();
    await launch(storage, clock);
    cleanup();
    clock.advance(DAY);
    const atDate = await launch(storage, clock);
    atDate.frame();
    expect(prompt()).toBeNull();
    clock.advance(1);
    atDate.frame();
    expect(prompt()).not.toBeNull();
    expect(screen.getByText('Please rate us on Google Play.')).toBeTruthy();
    expect(stored(storage).launches).toBe('2');
  });

  it('a rebuild under an open prompt does not stack a second one', async () => {
    const storage = memoryStorage();
    storage.setItem('rateApp_minimumDate', '0');
    const { frame, routes } = await launch(storage, new FakeClock());
    frame();
    frame();
    frame();
    expect(routes).toHaveLength(1);
    expect(screen.getAllByText('Rate app')).toHaveLength(1);
  });

  it.each([
    ['MAYBE LATER', (nav: Navigator) => fireEvent.click(screen.getByText('MAYBE LATER')) ?? nav],
    ['back', (nav: Navigator) => act(() => nav.pop())],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s postpones by one day, not before', async (_name, dismiss) => {
    const storage = memoryStorage();
    storage.setItem('rateApp_minimumDate', '0');
    const clock = new FakeClock();
    const { frame, navigator, routes, links } = await launch(storage, clock);
    frame();
    await act(async () => void dismiss(navigator));
    expect(routes).toHaveLength(0);
    expect(stored(storage)).toMatchObject({ date: String(clock.now() + DAY), never: 'false' });
    frame();
    expect(routes).toHaveLength(0);
    clock.advance(DAY + 1);
    frame();
    expect(routes).toHaveLength(1);
    expect(links.launchExternal).not.toHaveBeenCalled();
  });

  it.each([
    ['RATE', 1],
    ['NO THANKS', 0],
  ])('%s ends the prompt for good, across restarts', async (button, storeOpens) => {
    const storage = memoryStorage();
    storage.setItem('rateApp_minimumDate', '0');
    const clock = new FakeClock();
    const first = await launch(storage, clock);
    first.frame();
    await act(async () => void fireEvent.click(screen.getByText(button)));
    expect(first.routes).toHaveLength(0);
    expect(stored(storage).never).toBe('true');
    expect(first.links.launchExternal).toHaveBeenCalledTimes(storeOpens);
    if (storeOpens) expect(first.links.launchExternal).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=com.example.books');
    cleanup();
    clock.advance(400 * DAY);
    const again = await launch(storage, clock);
    again.frame();
    expect(again.routes).toHaveLength(0);
  });

  it('a store page that cannot be opened is not reported', async () => {
    const storage = memoryStorage();
    storage.setItem('rateApp_minimumDate', '0');
    const { frame, links } = await launch(storage, new FakeClock());
    links.launchExternal.mockRejectedValueOnce(new Error('no store'));
    frame();
    await act(async () => void fireEvent.click(screen.getByText('RATE')));
    expect(prompt()).toBeNull();
  });

  it('disabled settings show nothing and write nothing', async () => {
    const storage = memoryStorage();
    const clock = new FakeClock();
    const { frame } = await launch(storage, clock, { ...settings, enabled: false });
    clock.advance(10 * DAY);
    frame();
    expect(prompt()).toBeNull();
    expect(storage.length).toBe(0);
  });

  it.each([
    ['minimum date as text', { rateApp_minimumDate: 'soon' }],
    ['minimum date as a fraction', { rateApp_minimumDate: '12.5' }],
    ['launches as a bool', { rateApp_launches: 'true' }],
    ['never-again as a number', { rateApp_doNotOpenAgain: '1' }],
  ])('%s is treated as absent', async (_name, entries) => {
    const storage = memoryStorage();
    for (const [k, v] of Object.entries(entries)) storage.setItem(k, v);
    const clock = new FakeClock();
    const { frame } = await launch(storage, clock);
    frame();
    const s = stored(storage);
    expect(Number.isInteger(Number(s.date))).toBe(true);
    expect(Number.isInteger(Number(s.launches))).toBe(true);
    expect(['true', 'false']).toContain(s.never);
  });

  it('shows nothing before the stored values are loaded, then asks once for the screen that asked', async () => {
    const storage = memoryStorage();
    storage.setItem('rateApp_minimumDate', '0');
    const platform = createFakePlatform({ prefs: createPreferences(() => storage) });
    const controller = new RateAppController(platform, createLogger(platform.log));
    controller.setUp({ ...settings });
    const push = vi.fn(() => new Promise(() => {}));
    controller.maybeShowPrompt({ push } as unknown as Navigator);
    expect(push).not.toHaveBeenCalled();
    expect(controller.isInitialised).toBe(false);
    await controller.ready;
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a second set-up is an error', () => {
    const platform = createFakePlatform();
    const deps = { config: { rateApp: settings } as AppConfig, platform, log: createLogger(platform.log) } as unknown as ModuleDeps;
    createRateAppController(deps);
    expect(() => createRateAppController(deps)).toThrow('RateAppController is already set up');
    const controller = new RateAppController(platform, createLogger(platform.log));
    controller.setUp(settings);
    expect(() => controller.setUp(settings)).toThrow('RateAppController is already set up');
  });

  it('the store page address escapes the store id', () => {
    expect(storePageUrl('a&b=c')).toBe('https://play.google.com/store/apps/details?id=a%26b%3Dc');
  });
});
