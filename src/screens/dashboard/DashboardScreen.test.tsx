import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fixture } from '../testing/fixture';
import { makeHarness, renderScreen } from '../testing/harness';
import { tileSizes } from '../scaffold/measure';
import { dashboardGridFit } from './CardGrid';
import { dashboardCards } from '../../app/config/lookup';
import { DashboardScreen } from './DashboardScreen';

afterEach(cleanup);

const cardsShown = () =>
  [...document.querySelectorAll<HTMLElement>('[data-card]')].map((c) => (c.dataset.card === 'nativeAd' ? 'native' : c.getAttribute('aria-label')));

describe('DashboardScreen', () => {
  it('draws the cards in the order of the dashboard, under the label "Dashboard page"', () => {
    const f = fixture();
    const h = makeHarness(f.config);
    renderScreen(h, <DashboardScreen activity={f.home} />);
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toBeTruthy();
    expect(cardsShown()).toEqual(['The Quiet Harbour', 'Notes on Gardening', 'native', 'A Short Field Guide', 'Evening Recipes', 'Privacy Policy']);
    expect(h.nativeHosts.at(-1)?.dashboard).toBe(f.home);
    expect(screen.queryByTestId('promotion')).toBeNull();
    expect(screen.getByTestId('banner')).toBeTruthy();
  });

  it('taps: an activity card navigates, the link card opens its address outside the app', () => {
    const f = fixture();
    const h = makeHarness(f.config);
    renderScreen(h, <DashboardScreen activity={f.home} />);
    fireEvent.click(screen.getByRole('button', { name: 'Notes on Gardening' }));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(h.navigated.map((a) => a.title)).toEqual(['Notes on Gardening']);
    expect(h.openedLinks).toEqual(['https://samplebooks.example/privacy-policy']);
  });

  it("a card tapped in the page's first frame runs once the home dashboard is mounted, once, and only there", () => {
    const f = fixture();
    const h = makeHarness(f.config);
    document.documentElement.setAttribute('data-first-tap', '5');
    const other = f.config.activities.find((e) => e.activity.kind === 'dashboard' && e.activity.path !== f.config.homePath)?.activity;
    if (other?.kind === 'dashboard') renderScreen(h, <DashboardScreen activity={other} />).unmount();
    expect(h.openedLinks).toEqual([]);
    const first = renderScreen(h, <DashboardScreen activity={f.home} />);
    expect(h.openedLinks).toEqual(['https://samplebooks.example/privacy-policy']);
    expect(document.documentElement.hasAttribute('data-first-tap')).toBe(false);
    first.unmount();
    renderScreen(h, <DashboardScreen activity={f.home} />);
    expect(h.openedLinks).toHaveLength(1);
    expect(h.navigated).toEqual([]);
  });

  it('a failed native ad removes its card until the dashboard screen is created again', () => {
    const f = fixture();
    const h = makeHarness(f.config);
    const first = renderScreen(h, <DashboardScreen activity={f.home} />);
    act(() => h.nativeHosts.at(-1)!.onFailed());
    expect(cardsShown()).toEqual(['The Quiet Harbour', 'Notes on Gardening', 'A Short Field Guide', 'Evening Recipes', 'Privacy Policy']);
    first.unmount();
    renderScreen(h, <DashboardScreen activity={f.home} />);
    expect(cardsShown()).toContain('native');
  });

  it('an empty dashboard shows its app bar and no cards', () => {
    const f = fixture();
    const second = f.config.activities.find((e) => e.activity.title === 'Dashboard')!.activity;
    renderScreen(makeHarness(f.config), <DashboardScreen activity={second as typeof f.home} />);
    expect(cardsShown()).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
  });

  it('the toolbar fades over the first 56 scrolled and the bar casts a shadow only when scrolled', () => {
    const f = fixture();
    renderScreen(makeHarness(f.config), <DashboardScreen activity={f.home} />);
    const scroller = document.querySelector<HTMLElement>('[data-dashboard-scroll]')!;
    const toolbar = () => document.querySelector<HTMLElement>('[data-toolbar]')!;
    const bar = () => screen.getByRole('banner');
    expect([toolbar().style.opacity, bar().style.boxShadow]).toEqual(['1', 'none']);
    for (const [top, opacity] of [
      [28, '0.5'],
      [56, '0'],
      [300, '0'],
    ] as const) {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      expect(toolbar().style.opacity).toBe(opacity);
      expect(bar().style.boxShadow).not.toBe('none');
    }
  });

  it('the drawer lists its entries; an entry closes it and navigates, About pushes "/about"', async () => {
    const f = fixture();
    const h = makeHarness(f.config);
    renderScreen(h, <DashboardScreen activity={f.home} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const drawer = await screen.findByLabelText('Navigation menu');
    // Entry texts without their icon glyphs.
    const entries = within(drawer).getAllByRole('button').map((b) => b.textContent!.replace(/[\uf000-\uf8ff]/gu, ''));
    expect(entries).toEqual(['Sample Books', 'The Quiet Harbour', 'Notes on Gardening', 'A Short Field Guide', 'Evening Recipes', 'Dashboard', 'About']);
    expect(within(drawer).getAllByRole('separator').length).toBeGreaterThanOrEqual(1);
    fireEvent.click(within(drawer).getByRole('button', { name: 'Evening Recipes' }));
    expect(h.navigated.map((a) => a.title)).toEqual(['Evening Recipes']);

    // The drawer closes before the app becomes reachable again.
    fireEvent.click(await screen.findByRole('button', { name: 'Open navigation menu' }, { timeout: 2000 }));
    fireEvent.click(within(await screen.findByLabelText('Navigation menu')).getByRole('button', { name: 'About' }));
    expect(h.navigator.pushedNames).toEqual(['/about']);
  });

  it('back with the drawer open closes the drawer and stays', async () => {
    const f = fixture();
    const h = makeHarness(f.config, ['/home', f.home.path]);
    renderScreen(h, <DashboardScreen activity={f.home} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await screen.findByLabelText('Navigation menu');
    act(() => h.navigator.back());
    expect(h.navigator.routes).toHaveLength(2);
  });
});

describe('card covers', () => {
  it("ask for the build's smaller encodings at the card's width, and fall back to the packaged picture when they cannot be read", () => {
    const f = fixture();
    const h = makeHarness(f.config);
    const packaged = f.config.activities.flatMap((e) => [...e.cards.values()]).find((c) => c.kind === 'activity')!.image;
    Object.assign(h.shell.platform.assets, {
      variants: (key: string) => (key === packaged ? [{ width: 360, url: '/static/cover-360w.webp' }, { width: 760, url: '/static/cover-760w.webp' }] : []),
    });
    renderScreen(h, <DashboardScreen activity={f.home} />);
    const covers = [...document.querySelectorAll<HTMLImageElement>('[data-card] img')];
    const cover = covers.find((img) => img.getAttribute('src') === `/${packaged}`)!;
    expect([cover.getAttribute('srcset'), cover.getAttribute('sizes')]).toEqual([
      '/static/cover-360w.webp 360w, /static/cover-760w.webp 760w',
      tileSizes(dashboardGridFit(f.home, dashboardCards(f.config, f.home)), 2, 0),
    ]);
    fireEvent.error(cover);
    expect([cover.hasAttribute('srcset'), cover.getAttribute('src')]).toEqual([false, `/${packaged}`]);
  });
});
