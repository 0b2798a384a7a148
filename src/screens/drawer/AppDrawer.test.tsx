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
});
