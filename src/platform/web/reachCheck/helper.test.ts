import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerReachChecks, reachRequest } from './helper';

const ID = '0123456789abcdef';
const URL_OK = 'https://promo.example/page';
// Where the app and its helper page are served from.
const APP = 'http://app.example';

describe('reachRequest', () => {
  it.each([
    ['the right shape', { id: ID, url: URL_OK }, { id: ID, url: URL_OK }],
    ['an extra key', { id: ID, url: URL_OK, more: 1 }, undefined],
    ['no url', { id: ID }, undefined],
    ['a numeric id', { id: 12345678, url: URL_OK }, undefined],
    ['an id that is not hex', { id: 'not-an-id!', url: URL_OK }, undefined],
    ['an http address', { id: ID, url: 'http://promo.example/page' }, undefined],
    ['a javascript: address', { id: ID, url: 'javascript:alert(1)' }, undefined],
    ['no address at all', { id: ID, url: 'promo.example' }, undefined],
    ['JSON text', JSON.stringify({ id: ID, url: URL_OK }), undefined],
    ['a list', [ID, URL_OK], undefined],
    ['null', null, undefined],
  ])('%s', (_name, data, expected) => {
    expect(reachRequest(data)).toEqual(expected);
  });
});

describe('answerReachChecks', () => {
  afterEach(() => document.body.replaceChildren());

  /**
   * A helper running in a frame of this page, as it runs in the app's hidden
   * frame, served from `served` (jsdom's frames are all about:blank).
   */
  function helperInFrame(fetchImpl: (url: string) => Promise<unknown>, served = APP) {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const win = frame.contentWindow!;
    // The page that framed it (jsdom's own window, not the test's global).
    const parent = win.parent;
    const helperWin = { parent, location: { origin: served }, addEventListener: win.addEventListener.bind(win) } as unknown as Window;
    const fetchSpy = vi.fn(fetchImpl);
    answerReachChecks(helperWin, fetchSpy as unknown as typeof fetch);
    const posted = vi.spyOn(parent, 'postMessage').mockImplementation(() => {});
    const ask = (data: unknown, source: Window | null = parent, origin = APP) => win.dispatchEvent(new MessageEvent('message', { data, source, origin }));
    return { win, other: other.contentWindow!, fetchSpy, posted, ask };
  }

  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['answers', async () => new Response(null), true],
    ['cannot reach', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('asks the address without credentials and tells its parent whether it %s', async (_name, fetchImpl, reachable) => {
    const { fetchSpy, posted, ask } = helperInFrame(fetchImpl);
    ask({ id: ID, url: URL_OK });
    await settle();
    expect(fetchSpy).toHaveBeenCalledWith(URL_OK, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow', referrerPolicy: 'no-referrer' });
    expect(posted).toHaveBeenCalledWith({ id: ID, reachable }, APP);
  });

  it.each([
    ['another frame', 'other'],
    ['itself', 'self'],
    ['no window', 'none'],
  ])('ignores a request from %s', async (_name, from) => {
    const { win, other, fetchSpy, posted, ask } = helperInFrame(async () => new Response(null));
    ask({ id: ID, url: URL_OK }, { other, self: win, none: null }[from as 'other' | 'self' | 'none']);
    await settle();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
  });

  it.each([
    ['another site', APP, 'https://elsewhere.example'],
    ['the same origin on another port', APP, 'http://app.example:8080'],
    ['an opaque origin, when the helper itself has one', 'null', 'null'],
  ])('ignores its parent when that is %s', async (_name, served, origin) => {
    const { fetchSpy, posted, ask } = helperInFrame(async () => new Response(null), served);
    ask({ id: ID, url: URL_OK }, undefined, origin);
    await settle();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
  });

  it('ignores a request of the wrong shape', async () => {
    const { fetchSpy, posted, ask } = helperInFrame(async () => new Response(null));
    ask({ id: ID, url: 'http://promo.example/' });
    ask({ id: ID, url: URL_OK, extra: true });
    await settle();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
  });

  it('opened on its own, with no parent, it answers nobody', async () => {
    const top = document.defaultView!;
    expect(top.parent).toBe(top);
    const fetchSpy = vi.fn(async () => new Response(null));
    answerReachChecks(top, fetchSpy as unknown as typeof fetch);
    top.dispatchEvent(new MessageEvent('message', { data: { id: ID, url: URL_OK }, source: top }));
    await settle();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
