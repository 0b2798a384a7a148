import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageLayout, Transform } from '../layout';
import { PageGestures, type GestureHost } from './gestures';

/** A laid-out page with a text layer: one run of text and the layer's empty space around it. */
function mount() {
  const root = document.createElement('div');
  root.innerHTML = '<div class="pdf-page"><div class="textLayer"><span>harbour</span><span> </span></div></div>';
  document.body.appendChild(root);
  const zooms: Transform[] = [];
  const host: GestureHost = {
    root,
    pages: root,
    laidOut: true,
    destroyed: false,
    layout: { zoomAround: (t: Transform, scale: number) => ({ ...t, scale }) } as unknown as PageLayout,
    scale: 1,
    transform: () => ({ scale: 1, scrollLeft: 0, scrollTop: 0 }),
    apply: () => {},
    animateTo: async (t) => void zooms.push(t),
    cancelAnimation: () => {},
    hold: () => {},
    release: () => {},
    settleSoon: () => {},
  };
  const gestures = new PageGestures(host);
  const doubleClick = (el: Element) => el.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, detail: 2 }));
  return { root, zooms, gestures, doubleClick };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('double-click on the pages', () => {
  it('on a run of text leaves the zoom to the word selection; on the space around the text, or a blank run, it zooms', () => {
    const { root, zooms, gestures, doubleClick } = mount();
    const [word, blank] = root.querySelectorAll('.textLayer span');
    doubleClick(word);
    expect(zooms).toEqual([]);
    doubleClick(root.querySelector('.textLayer')!);
    doubleClick(blank);
    expect(zooms.map((t) => t.scale)).toEqual([2, 2]);
    gestures.destroy();
  });

  it('zooms also in the first moments after the page started', () => {
    vi.spyOn(performance, 'now').mockReturnValue(100);
    const { root, zooms, gestures, doubleClick } = mount();
    doubleClick(root.querySelector('.textLayer')!);
    expect(zooms).toHaveLength(1);
    gestures.destroy();
  });
});
