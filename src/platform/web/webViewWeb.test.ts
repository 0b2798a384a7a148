import { describe, expect, it, vi } from 'vitest';
import { createWebView, frameAllowed } from './webViewWeb';

const SELF = 'http://localhost:4173';

describe('frameAllowed', () => {
  const app = "default-src 'none'; connect-src 'self'; frame-src 'self' https:";
  it.each([
    [app, 'https://any.example/page', true],
    [app, 'http://any.example/page', false],
    [app, `${SELF}/assets/error_page.html`, true],
    ["default-src 'none'; child-src https:", 'http://a.example/', false],
    ["default-src 'none'", 'https://a.example/', false],
    ["connect-src 'self'", 'http://a.example/', true],
  ])('%s lets a frame load %s: %s', (policy, url, allowed) => {
    expect(frameAllowed(policy, new URL(url), SELF)).toBe(allowed);
  });
});

describe('web view port', () => {
  it('an http page the policy refuses to frame is not loadable, so the packaged page shows at once', () => {
    const view = createWebView(undefined, 1000, () => "default-src 'none'; frame-src 'self' https:");
    expect(view.loadableUrl('http://promo.example/page')).toBeUndefined();
    expect(view.loadableUrl('https://promo.example/page')?.href).toBe('https://promo.example/page');
  });

  it('offline, nothing is reachable and nothing is asked', async () => {
    const fetchImpl = vi.fn(async () => new Response('')) as unknown as typeof fetch;
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      expect(await createWebView(fetchImpl, 1000, () => undefined).reachable(new URL('https://a.example/'))).toBe(false);
      expect(fetchImpl).not.toHaveBeenCalled();
    } finally {
      online.mockRestore();
    }
  });

  it.each([
    ['https://a.example/', true],
    ['http://a.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['blob:https://a.example/1', false],
    ['/relative', false],
  ])('%s is loadable: %s', (raw, loadable) => {
    expect(createWebView().loadableUrl(raw) !== undefined).toBe(loadable);
  });

  it('under a page policy every address is asked of the helper page; without one the page asks itself', async () => {
    const fetchImpl = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const helper = vi.fn(async () => true);
    const url = new URL('https://a.example/');
    // Even where the page's own policy would let the request out: a redirect to another host would be refused.
    for (const policy of ["connect-src 'self'", "connect-src 'self' https://a.example"]) {
      expect(await createWebView(fetchImpl, 1000, () => policy, helper).reachable(url)).toBe(true);
    }
    expect(helper).toHaveBeenCalledWith(url, 1000);
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(await createWebView(fetchImpl, 1000, () => undefined, helper).reachable(url)).toBe(false);
    expect(fetchImpl).toHaveBeenCalledWith(url.href, expect.objectContaining({ mode: 'no-cors', credentials: 'omit' }));
    expect(helper).toHaveBeenCalledTimes(2);
  });
});
