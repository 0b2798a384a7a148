import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../app/testing/fakes';
import type { PlatformProfile } from '../ports';
import type { InterstitialAd, NativeAdListener } from '../adsSdk';
import { createAdsLayer, type AdsLayerOptions, type ObserveVisible } from './adsLayer';
import * as creatives from './adsCreatives';

const { argbHexToCss } = creatives;

function layer(ads: PlatformProfile['ads'] = 'fill', drawWith: AdsLayerOptions['creatives'] = creatives) {
  const clock = new FakeClock();
  const visible: (() => void)[] = [];
  // The test decides when a creative reaches the screen.
  const observe: ObserveVisible = (_el, onVisible) => (visible.push(onVisible), () => {});
  const sdk = createAdsLayer({ ads }, clock, { observe, creatives: drawWith });
  return { sdk, clock, visible };
}

const nativeListener = (): NativeAdListener & { loaded: number; failed: number } => {
  const l = { loaded: 0, failed: 0, onLoaded: () => void l.loaded++, onFailedToLoad: () => void l.failed++ };
  return l;
};

describe('test-ads layer', () => {
  it.each([
    ['fill', 1, 150, 'loaded'],
    ['slow', 10_000, 2000, 'loaded'],
    ['fail', 1, 150, 'failed'],
  ] as const)('%s: initialise after %i ms, loads settle after %i ms as %s', async (mode, initMs, loadMs, outcome) => {
    const t = layer(mode);
    const init = vi.fn();
    void t.sdk.initialize().then(init);
    t.clock.advance(initMs - 1);
    await Promise.resolve();
    expect(init).not.toHaveBeenCalled();
    t.clock.advance(1);
    await Promise.resolve();
    expect(init.mock.calls[0][0].adapterStatuses.size).toBe(1);

    const listener = nativeListener();
    t.sdk.createNative({ unitId: 'n', factoryId: 'harbellNativeAd', customOptions: {}, listener }).load();
    t.clock.advance(loadMs - 1);
    expect(listener.loaded + listener.failed).toBe(0);
    t.clock.advance(1);
    expect(outcome === 'loaded' ? listener.loaded : listener.failed).toBe(1);
  });

  it('an ad fills once its creatives have loaded, and fails as a network error when they cannot be', async () => {
    let arrive!: (c: typeof creatives) => void;
    const late = layer('fill', () => new Promise((r) => (arrive = r)));
    const listener = nativeListener();
    late.sdk.createNative({ unitId: 'n', factoryId: 'harbellNativeAd', customOptions: {}, listener }).load();
    late.clock.advance(150);
    await Promise.resolve();
    expect(listener.loaded).toBe(0);
    arrive(creatives);
    await vi.waitFor(() => expect(listener.loaded).toBe(1));

    const errors: unknown[] = [];
    const offline = layer('fill', () => Promise.reject(new TypeError('Failed to fetch')));
    offline.sdk.createBanner('b', { width: 320, height: 50 }, { onLoaded: () => {}, onFailedToLoad: (_ad, e) => void errors.push(e), onImpression: () => {} }).load();
    offline.clock.advance(150);
    await vi.waitFor(() => expect(errors).toEqual([expect.objectContaining({ code: 2 })]));
  });

  it('a banner counts one impression when first on screen, none after disposal', () => {
    const t = layer();
    const onImpression = vi.fn();
    const ad = t.sdk.createBanner('b', { width: 320, height: 50 }, { onLoaded: () => {}, onFailedToLoad: () => {}, onImpression });
    ad.load();
    t.clock.advance(150);
    const host = document.createElement('div');
    const detach = ad.attach(host);
    expect(host.querySelector('[data-test-ad="banner"]')?.textContent).toContain('Test Ad');
    expect(onImpression).not.toHaveBeenCalled();
    t.visible[0]();
    t.visible[0]();
    expect(onImpression).toHaveBeenCalledTimes(1);
    detach();
    expect(host.children).toHaveLength(0);
    ad.dispose();
    ad.attach(host);
    expect(host.children).toHaveLength(0);
  });

  it('an interstitial shows in its own overlay root; closing it dismisses once', () => {
    const t = layer();
    let ad: InterstitialAd | undefined;
    const fills = Number(document.documentElement.dataset.testInterstitialFills ?? 0);
    t.sdk.loadInterstitial('i', { onLoaded: (a) => (ad = a), onFailedToLoad: () => {} });
    t.clock.advance(149);
    expect(Number(document.documentElement.dataset.testInterstitialFills ?? 0)).toBe(fills);
    t.clock.advance(1);
    expect(Number(document.documentElement.dataset.testInterstitialFills)).toBe(fills + 1);
    const calls: string[] = [];
    ad!.setFullScreenCallbacks({
      onDismissed: () => calls.push('dismissed'),
      onFailedToShow: () => calls.push('failedToShow'),
      onImpression: () => calls.push('impression'),
    });
    ad!.show();
    const overlay = document.querySelector('[data-ads-overlay] [data-test-ad="interstitial"]');
    expect(overlay?.parentElement?.parentElement).toBe(document.body);
    t.visible[0]();
    document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')?.click();
    expect(document.querySelector('[data-ads-overlay]')).toBeNull();
    ad!.show();
    expect(calls).toEqual(['impression', 'dismissed', 'failedToShow']);
  });

  it('lays a native ad out from the style map, and fails for an unknown factory', () => {
    const t = layer();
    const listener = nativeListener();
    const ad = t.sdk.createNative({
      unitId: 'n',
      factoryId: 'harbellNativeAd',
      customOptions: { headlineTextStyle: { fontSize: 16, color: '#ff000000' }, callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#ff265795' } },
      listener,
    });
    ad.load();
    t.clock.advance(150);
    const host = document.createElement('div');
    ad.attach(host);
    const cta = host.querySelector('button')!;
    expect(cta.style.backgroundColor).toBe('rgb(38, 87, 149)');
    expect(cta.style.fontSize).toBe('13px');
    expect(host.textContent).toContain('Test Ad');

    const unknown = nativeListener();
    t.sdk.createNative({ unitId: 'n', factoryId: 'other', customOptions: {}, listener: unknown }).load();
    t.clock.advance(150);
    expect(unknown.failed).toBe(1);
  });

  it('reads "#aarrggbb" colours with their alpha', () => {
    expect(argbHexToCss('#80ff0000')).toBe('rgba(255, 0, 0, 0.502)');
    expect(argbHexToCss('#123456')).toBe('rgba(18, 52, 86, 0)');
  });
});
