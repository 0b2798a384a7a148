import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fixture } from '../testing/fixture';
import { makeHarness, renderScreen } from '../testing/harness';
import { DashboardScreen } from '../dashboard/DashboardScreen';

afterEach(cleanup);

describe('AppDrawer', () => {
  it('keeps one scroll position for every drawer of the app', async () => {
    const f = fixture();
    const h = makeHarness(f.config);
    const first = renderScreen(h, <DashboardScreen activity={f.home} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const list = (await screen.findByLabelText('Navigation menu')).querySelector<HTMLElement>('[data-drawer-list]')!;
    list.scrollTop = 37;
    fireEvent.scroll(list);
    expect(f.config.drawer.scrollPosition.offset).toBe(37);
    first.unmount();

    renderScreen(h, <DashboardScreen activity={f.home} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' })));
    const again = (await screen.findByLabelText('Navigation menu')).querySelector<HTMLElement>('[data-drawer-list]')!;
    expect(again).not.toBe(list);
    expect(again.scrollTop).toBe(37);
  });

  it('builds the closed drawer\'s entries only once it opens or a touch near the side may start its swipe', async () => {
    const f = fixture();
    const h = makeHarness(f.config);
    const entries = () => document.querySelectorAll('[data-drawer-list]').length;
    renderScreen(h, <DashboardScreen activity={f.home} />);
    await screen.findByRole('button', { name: 'Open navigation menu' });
    // Wait for the drawer's code, then for its panel: it stays empty while closed.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(entries()).toBe(0);
    // A touch in the middle of the window starts no swipe; one at its side may.
    await act(async () => fireEvent.touchStart(document.body, { touches: [{ clientX: 200, clientY: 300 }] }));
    expect(entries()).toBe(0);
    await act(async () => fireEvent.touchStart(document.body, { touches: [{ clientX: 5, clientY: 300 }] }));
    expect(entries()).toBe(1);
    cleanup();

    renderScreen(h, <DashboardScreen activity={f.home} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' })));
    expect((await screen.findByLabelText('Navigation menu')).querySelector('[data-drawer-list]')).not.toBeNull();
  });
});
