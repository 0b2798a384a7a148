import { describe, expect, it } from 'vitest';
import { fakeHandle } from '../fakeRasteriser';
import { applyFilters, digitsOnly, PageRangeFormatter } from './pageRange';
import { PdfViewerModel, type ViewerState } from './pdfViewerModel';
import { PdfViewerController } from './viewerController';
import { PageLayout } from './layout';

function setup(pageCount = 120, layout?: PageLayout) {
  const controller = new PdfViewerController(pageCount);
  const view = { currentPage: 1, moves: [] as number[], finish: [] as (() => void)[] };
  controller.attach({
    ...(layout ? { stepFrom: (n: number, d: 1 | -1) => layout.stepFrom(n, d), pagesWith: (n: number) => layout.pagesWith(n) } : {}),
    get currentPage() {
      return view.currentPage;
    },
    goToPage: (n) => {
      view.moves.push(n);
      return new Promise<void>((r) => view.finish.push(r));
    },
    goToDestination: async () => {},
    position: () => ({ scale: 1, scrollLeft: 0, scrollTop: 0 }),
    restorePosition: async () => {},
  });
  const model = new PdfViewerModel(fakeHandle(pageCount), controller);
  const states: ViewerState[] = [];
  model.subscribe((s) => void states.push(s));
  const scrollTo = (page: number) => {
    view.currentPage = page;
    controller.notify();
  };
  return { model, controller, view, states, scrollTo, nav: model.navigator };
}

describe('PdfPageNavigator', () => {
  it('starts ready on page 1 and follows the current page of the view', () => {
    const { model, states, scrollTo } = setup();
    expect(model.getState()).toEqual({ kind: 'ViewerReady', page: 1 });
    scrollTo(1);
    scrollTo(7);
    scrollTo(7);
    expect(states).toEqual([{ kind: 'ViewerReady', page: 7 }]);
  });

  it('"<" on page 1 and ">" on the last page do nothing; otherwise they move one page', () => {
    const { nav, view, scrollTo } = setup(3);
    nav.showPreviousPage();
    expect(view.moves).toEqual([]);
    nav.showNextPage();
    nav.showNextPage();
    nav.showNextPage();
    expect(view.moves).toEqual([2, 3]);
    scrollTo(3);
    nav.showPreviousPage();
    expect(view.moves).toEqual([2, 3, 2]);
  });

  it('goToPage ignores scroll changes during the move and reports the page reached at its end', async () => {
    const { nav, view, states, scrollTo } = setup();
    const done = nav.goToPage(120);
    expect(nav.followScroll).toBe(false);
    scrollTo(40);
    expect(states).toEqual([]);
    view.currentPage = 120;
    view.finish[0]();
    await done;
    expect(states).toEqual([{ kind: 'ViewerReady', page: 120 }]);
    expect(nav.followScroll).toBe(true);
    expect(nav.currentPage).toBe(120);
  });

  it('quick taps on ">" and "<" add up from the target while the page passing by is ignored', async () => {
    const { nav, view, states, scrollTo } = setup();
    scrollTo(2);
    for (let i = 0; i < 5; i++) {
      nav.showNextPage();
      // The move has only just left page 2.
      scrollTo(2);
    }
    nav.showPreviousPage();
    expect(view.moves).toEqual([3, 4, 5, 6, 7, 6]);
    expect(states.at(-1)).toEqual({ kind: 'ViewerReady', page: 6 });
    view.finish.slice(0, -1).forEach((f) => f());
    await Promise.resolve();
    expect(nav.followScroll).toBe(false);
    view.currentPage = 6;
    view.finish.at(-1)!();
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.followScroll).toBe(true);
    scrollTo(9);
    expect(states.at(-1)).toEqual({ kind: 'ViewerReady', page: 9 });
  });

  it('moves a spread at a time where two pages show side by side, the page reached naming its spread', async () => {
    const sizes = Array.from({ length: 7 }, () => ({ width: 420, height: 595 }));
    const { nav, view, states, controller } = setup(7, new PageLayout(sizes, 1440, 836, 'page', 'spreads'));
    nav.showNextPage();
    nav.showNextPage();
    nav.showNextPage();
    nav.showNextPage();
    expect(view.moves).toEqual([2, 4, 6]);
    view.currentPage = 6;
    view.finish.forEach((f) => f());
    await Promise.resolve();
    await Promise.resolve();
    nav.showPreviousPage();
    nav.showPreviousPage();
    nav.showPreviousPage();
    expect(view.moves.slice(3)).toEqual([4, 2, 1]);
    expect(states.at(-1)).toEqual({ kind: 'ViewerReady', page: 1 });
    expect(controller.pagesWith(5)).toEqual({ first: 4, last: 5 });
  });

  it('stops listening when closed', () => {
    const { model, states, scrollTo } = setup();
    model.close();
    scrollTo(9);
    expect(states).toEqual([]);
  });
});

describe('go-to-page filters', () => {
  const filters = [digitsOnly, (p: string, n: string) => new PageRangeFormatter(1, 120).format(p, n)];
  const type = (keys: string) => [...keys].reduce((text, k) => applyFilters(text, text + k, filters), '');
  it.each([
    ['120', '120'],
    ['1201', '120'],
    ['0', ''],
    ['1a2', '12'],
    ['abc', ''],
    ['121', '12'],
    ['99', '99'],
  ])('typing %s gives "%s"', (keys, text) => {
    expect(type(keys)).toBe(text);
  });

  it('accepts clearing the field', () => {
    expect(applyFilters('12', '', filters)).toBe('');
  });
});
