/*
 * Runs the fullscreen port against a fake document that carries the API under its standard or its
 * prefixed names. The fake's element and document share one `element` variable: a granted request
 * sets it, either exit clears it, and the port reads it back through the document's getter, so
 * `active()` is checked against state the port does not keep itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFullscreen } from './fullscreenWeb';

/** A document with as much of the Fullscreen API as a browser has. */
function fakeDocument(api: { enabled?: boolean; webkit?: boolean; request?: () => Promise<void> }) {
  const doc = new EventTarget() as EventTarget & Record<string, unknown>;
  let element: Element | null = null;
  // With `enabled` left out the flag is undefined, which the port takes as unavailable, just like
  // false.
  if (api.webkit) doc.webkitFullscreenEnabled = api.enabled;
  else doc.fullscreenEnabled = api.enabled;
  Object.defineProperty(doc, api.webkit ? 'webkitFullscreenElement' : 'fullscreenElement', { get: () => element });
  const el = {
    requestFullscreen: api.webkit
      ? undefined
      : async () => {
          // Awaited before the element is set, so a refusal leaves it null and `active()` false.
          await (api.request ?? (async () => {}))();
          element = el as unknown as Element;
        },
    webkitRequestFullscreen: api.webkit ? () => (element = el as unknown as Element) : undefined,
  };
  doc.exitFullscreen = async () => void (element = null);
  doc.webkitExitFullscreen = () => void (element = null);
  return { doc: doc as unknown as Document, el: el as unknown as HTMLElement };
}

describe('the screen for a presentation', () => {
  it.each([
    ['a browser with the API gives it', { enabled: true }, true],
    ["Safari's prefixed API gives it", { enabled: true, webkit: true }, true],
    ['a browser that has it switched off does not', { enabled: false }, false],
    ['a browser without the API does not', {}, false],
    ['a refused request leaves it', { enabled: true, request: () => Promise.reject(new TypeError('not allowed')) }, false],
  ])('%s', async (_, api, taken) => {
    const { doc, el } = fakeDocument(api);
    const port = createFullscreen(doc);
    expect(await port.enter(el)).toBe(taken);
    expect(port.active()).toBe(taken);
    // Where nothing was taken there is no current element, and the port's exit returns early.
    await port.exit();
    expect(port.active()).toBe(false);
  });

  it('tells of the screen given back, prefixed or not, until unsubscribed', () => {
    const { doc } = fakeDocument({ enabled: true });
    const listener = vi.fn();
    const stop = createFullscreen(doc).subscribe(listener);
    doc.dispatchEvent(new Event('fullscreenchange'));
    doc.dispatchEvent(new Event('webkitfullscreenchange'));
    stop();
    doc.dispatchEvent(new Event('fullscreenchange'));
    // Two events came before `stop()`, one under each name; the third is not counted.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
