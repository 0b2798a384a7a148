import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import type { AppBarAction, PdfReaderActivity } from '../../app/config/model';
import { fixture, reader } from '../testing/fixture';
import { makeHarness, renderScreen } from '../testing/harness';
import { ActivityScaffold } from './ActivityScaffold';
import { IconGlyph, materialIcon } from '../../kit/IconGlyph';

afterEach(cleanup);

const f = fixture();
const extra = (key: string, onSelected = () => {}): AppBarAction => ({ key, icon: <span>{key}</span>, tooltip: key, label: `Label ${key}`, enabled: true, onSelected });

function show(activity: PdfReaderActivity | typeof f.about, routes = ['/home', activity.path]) {
  const h = makeHarness(f.config, routes);
  const view = renderScreen(h, <ActivityScaffold activity={activity}>body text</ActivityScaffold>);
  return { h, view };
}

describe('ActivityScaffold', () => {
  it.each([
    ['drawer', ['/home'], 'Open navigation menu'],
    ['backButton', ['/home', '/r'], 'Back'],
    ['null', ['/home', '/r'], 'Back'],
    ['backButton', ['/r'], null],
    ['none', ['/home', '/r'], null],
  ])('navigation mode %j on a stack of %j leads with %j', (mode, routes, leading) => {
    show({ ...f.readers[0], navigationMode: mode }, routes);
    const bar = screen.getByRole('banner');
    for (const name of ['Open navigation menu', 'Back']) {
      if (name === leading) expect(within(bar).getByRole('button', { name })).toBeTruthy();
      else expect(within(bar).queryByRole('button', { name })).toBeNull();
    }
  });

  it('the back arrow pops its route', () => {
    const { h } = show(f.readers[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(h.navigator.pop).toHaveBeenCalledTimes(1);
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('the back arrow closes what the screen has open first, as the system back does', () => {
    const { h } = show(f.readers[0]);
    let open = true;
    h.navigator.addBackInterceptor(h.navigator.top, () => {
      const was = open;
      open = false;
      return was;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect([open, h.navigator.routes.length]).toEqual([false, 2]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('labels the screen by kind, shows the title and leaves a 0 x 0 banner slot when banners are off', () => {
    show({ ...f.readers[0], bannerEnabled: false });
    const main = screen.getByRole('main', { name: 'Pdf reader page' });
    expect(main.dataset.activityId).toBe('pdf_reader_activity');
    expect(screen.getByRole('heading', { name: 'The Quiet Harbour' })).toBeTruthy();
    expect(screen.queryByTestId('banner')).toBeNull();
    const slot = main.querySelector('[data-banner-slot]')!.firstElementChild as HTMLElement;
    expect([slot.style.width, slot.style.height]).toEqual(['0px', '0px']);
    expect(screen.getByTestId('promotion')).toBeTruthy();
  });

  it('hosts the banner when enabled and asks the rate-app prompt after every frame', () => {
    const { h, view } = show({ ...f.readers[0], bannerEnabled: true });
    expect(screen.getByTestId('banner')).toBeTruthy();
    const before = h.ratePrompts.count;
    expect(before).toBeGreaterThan(0);
    view.rerender(<ActivityScaffold activity={{ ...f.readers[0], bannerEnabled: true }}>other body</ActivityScaffold>);
    expect(h.ratePrompts.count).toBeGreaterThan(before);
  });

  it('About pushes "/about"; a scope of none shows no Search action', () => {
    const { h } = show(f.readers[0]);
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(h.navigator.pushedNames).toEqual(['/about']);
  });

  it('four actions: two icons, the rest in a menu whose entries call their handler', async () => {
    const handler = vi.fn();
    show({ ...f.readers[0], searchScope: 'activityTags', extraActions: [extra('x1'), extra('x2', handler)] });
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('button', { name: 'Search' })).toBeTruthy();
    expect(within(bar).getByRole('button', { name: 'x1' })).toBeTruthy();
    expect(within(bar).queryByRole('button', { name: 'x2' })).toBeNull();
    expect(within(bar).queryByRole('button', { name: 'About' })).toBeNull();
    fireEvent.click(within(bar).getByRole('button', { name: 'More options' }));
    // The menu's code (MUI's menu, popover and modal) loads when it first opens, slowly on a loaded machine.
    const items = (await screen.findAllByRole('menuitem', undefined, { timeout: 10_000 })).map((m) => m.textContent);
    expect(items).toEqual(['Label x2', 'About']);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Label x2' }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("draws a project action's glyph at the bar's action size, the place the first frame keeps for it", () => {
    const glyph: AppBarAction = { ...extra('site'), icon: <IconGlyph icon={materialIcon(0xe567)} /> };
    show({ ...f.readers[0], extraActions: [glyph] });
    const size = f.config.theme.appBarTheme.actionsIconTheme.size;
    const drawn = within(screen.getByRole('banner')).getByRole('button', { name: 'site' }).firstElementChild as HTMLElement;
    expect([drawn.style.width, drawn.style.height]).toEqual([`${size}px`, `${size}px`]);
  });

  it('the search cross-fades the body to results; back first closes the search', async () => {
    const searchable = { ...reader('9', 'Searchable'), searchScope: 'activityTags' as const };
    const { h } = show(searchable);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // The field's code loads as the search opens.
    const field = await screen.findByRole('combobox', { name: 'Search' });
    await act(async () => {
      fireEvent.change(field, { target: { value: 'pdf' } });
    });
    const fade = document.querySelector('[data-crossfade]') as HTMLElement;
    expect(fade.dataset.crossfade).toBe('second');
    expect(fade.querySelector('[data-layer="body"]')!.hasAttribute('inert')).toBe(true);
    // The matcher loads as the search opens.
    expect(await screen.findAllByRole('option', { name: /Harbour|Gardening|Field Guide|Recipes/ })).toHaveLength(4);

    await act(async () => h.navigator.back());
    expect(h.navigator.routes).toHaveLength(2);
    expect(fade.dataset.crossfade).toBe('first');
    expect((document.querySelector('input') as HTMLInputElement).value).toBe('');
    expect(document.querySelector('[data-search-overlay]')!.getAttribute('data-search-overlay')).toBe('closed');
    await act(async () => h.navigator.back());
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('shows "No matches found" and a tapped result navigates through the activity navigator', async () => {
    const searchable = { ...reader('9', 'Searchable'), searchScope: 'activityTags' as const };
    const { h } = show(searchable);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // The field's code loads as the search opens.
    const field = await screen.findByRole('combobox', { name: 'Search' });
    await act(async () => fireEvent.change(field, { target: { value: 'zqxwvk' } }));
    expect(await screen.findByText('No matches found')).toBeTruthy();
    await act(async () => fireEvent.change(field, { target: { value: 'gardening' } }));
    fireEvent.click(await screen.findByRole('option', { name: 'Notes on Gardening' }));
    expect(h.navigated.map((a) => a.title)).toEqual(['Notes on Gardening']);
  });

  it('the ecommerce scope fails in the query callback and starts no search', async () => {
    show({ ...reader('9', 'Shop'), searchScope: 'ecommerce' });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // The field's code loads as the search opens.
    const field = await screen.findByRole('combobox', { name: 'Search' });
    vi.useFakeTimers();
    try {
      fireEvent.change(field, { target: { value: 'pdf' } });
      expect(() => vi.runOnlyPendingTimers()).toThrow('Ecommerce api config is null');
      expect((document.querySelector('[data-crossfade]') as HTMLElement).dataset.crossfade).toBe('first');
    } finally {
      vi.useRealTimers();
    }
  });
});
