import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { AppConfig, ColorScheme, DashboardActivity } from '../app/config/model';
import { createLogger } from '../app/log';
import { recordingLog } from '../app/testing/fakes';
import { BannerAdManager, BannerAdUnit, createBannerView } from './bannerAds';
import { fakeAdsSdk, testActivity, testError } from './fakeAdsSdk';
import { NativeAdManager, NativeAdUnit, argbText, createNativeAdHost, templateStyleMap } from './nativeAds';

function bannerSetup(unitIds = ['B1']) {
  const fake = fakeAdsSdk();
  const log = recordingLog();
  const reportEvent = vi.fn(async () => 'eventRecorded' as const);
  const manager = new BannerAdManager(reportEvent);
  for (const id of unitIds) {
    const u = new BannerAdUnit(id);
    u.manager = manager;
    manager.units.push(u);
  }
  const BannerView = createBannerView({ manager, sdk: fake.sdk, log: createLogger(log) });
  return { fake, log, reportEvent, manager, BannerView };
}

const box = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-banner-box]');

describe('banner view', () => {
  it('draws the strip, loads into a 320 x 50 box and reports its impression', () => {
    const t = bannerSetup();
    const { container } = render(<t.BannerView activity={testActivity()} />);
    const strip = container.querySelector<HTMLElement>('[data-banner-strip]')!;
    expect(strip.style.borderTop).toBe('0.5px solid rgb(0, 0, 0)');
    expect([strip.style.paddingTop, strip.style.paddingBottom]).toEqual(['16px', '8px']);
    expect([box(container)!.style.width, box(container)!.style.height]).toEqual(['320px', '50px']);
    const { ad, listener } = t.fake.banners[0];
    expect(ad.loads).toBe(1);
    expect(ad.size).toEqual({ width: 320, height: 50 });

    act(() => listener.onLoaded(ad));
    expect(box(container)!.dataset.bannerBox).toBe('loaded');
    expect(ad.attached).toBe(1);
    expect(t.reportEvent).not.toHaveBeenCalled();
    act(() => listener.onImpression(ad));
    expect(t.reportEvent).toHaveBeenCalledWith('v3-imp-banner-ad', { name: 'adMobBanner' });
    expect(t.log.text('developer')).toEqual(['Admob banner imp Ad(B1) loaded: r-B1']);
  });

  it('collapses to 0 x 0 on a failed load, disposes and never retries', () => {
    const t = bannerSetup();
    const { container, rerender } = render(<t.BannerView activity={testActivity()} />);
    const { ad, listener } = t.fake.banners[0];
    act(() => listener.onFailedToLoad(ad, testError));
    expect([box(container)!.style.width, box(container)!.style.height]).toEqual(['0px', '0px']);
    expect(ad.disposed).toBe(true);
    rerender(<t.BannerView activity={testActivity()} />);
    expect(t.fake.banners).toHaveLength(1);
    expect(container.querySelector('[data-banner-strip]')).not.toBeNull();
  });

  it('disposes when the view goes and ignores later callbacks', () => {
    const t = bannerSetup();
    const { unmount } = render(<t.BannerView activity={testActivity()} />);
    const { ad, listener } = t.fake.banners[0];
    unmount();
    expect(ad.disposed).toBe(true);
    listener.onLoaded(ad);
    listener.onImpression(ad);
    expect(t.reportEvent).not.toHaveBeenCalled();
    expect(t.log.text()).toEqual([]);
  });

  it.each([
    ['banner off', testActivity({ bannerEnabled: false }), ['B1']],
    ['no networks', testActivity({ bannerNetworks: [] }), ['B1']],
    ['no units', testActivity(), []],
  ])('%s: the strip keeps its rule and padding, no ad', (_n, activity, ids) => {
    const t = bannerSetup(ids);
    const { container } = render(<t.BannerView activity={activity} />);
    expect(container.querySelector('[data-banner-strip]')).not.toBeNull();
    expect(box(container)).toBeNull();
    expect(t.fake.banners).toHaveLength(0);
  });

  it('spreads views over the units by shuffling', () => {
    const t = bannerSetup(['B1', 'B2']);
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) seen.add(t.manager.chooseUnit(testActivity())!.unitId);
    expect(seen).toEqual(new Set(['B1', 'B2']));
  });
});

const scheme = { onSurface: 0xff000000, onSecondary: 0xffffffff, secondary: 0xff265795 } as ColorScheme;

describe('native template style map', () => {
  it('writes colours as lower-case ARGB hex without leading zeros', () => {
    expect(templateStyleMap(scheme)).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ff000000' },
      advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
      bodyTextStyle: { fontSize: 12, color: '#ff000000' },
      storeTextStyle: { fontSize: 12, color: '#ff000000' },
      priceTextStyle: { fontSize: 12, color: '#ff000000' },
      callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#ff265795' },
    });
    expect([argbText(0x80ffffff), argbText(0x00123456), argbText(0)]).toEqual(['#80ffffff', '#123456', '#0']);
  });
});

function nativeSetup(networks: string[] = ['adMobNative', 'facebookNative'], unitIds = ['N1']) {
  const fake = fakeAdsSdk();
  const reportEvent = vi.fn(async () => 'eventRecorded' as const);
  const manager = new NativeAdManager();
  manager.units.push(...unitIds.map((id) => new NativeAdUnit(id)));
  const config = { theme: { colorScheme: scheme } } as unknown as AppConfig;
  const Host = createNativeAdHost({ manager, sdk: fake.sdk, reportEvent, config });
  const dashboard = testActivity({ kind: 'dashboard', nativeAdSettings: { networks } } as never) as DashboardActivity;
  return { fake, reportEvent, Host, dashboard };
}

describe('native ad host', () => {
  it('requests one ad with the factory id and style map, reports it on load and shows it', () => {
    const t = nativeSetup();
    const onFailed = vi.fn();
    const { container, rerender } = render(<t.Host dashboard={t.dashboard} onFailed={onFailed} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const { ad, request } = t.fake.natives[0];
    expect(request.factoryId).toBe('harbellNativeAd');
    expect(request.customOptions.callToActionStyle).toEqual({ fontSize: 13, color: '#ffffffff', backgroundColor: '#ff265795' });
    expect(ad.loads).toBe(1);

    act(() => request.listener.onLoaded(ad));
    expect(t.reportEvent).toHaveBeenCalledTimes(1);
    expect(t.reportEvent).toHaveBeenCalledWith('v3-imp-native-ad', { name: 'adMobNative' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(ad.attached).toBe(1);
    // Redrawing the card (as after scrolling) keeps the loaded ad.
    rerender(<t.Host dashboard={t.dashboard} onFailed={onFailed} />);
    expect(t.fake.natives).toHaveLength(1);
    expect(container.querySelector('[data-native-ad-slot]')).not.toBeNull();
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('shows the error view and asks the card to go when the ad never loaded', () => {
    const t = nativeSetup();
    const onFailed = vi.fn();
    render(<t.Host dashboard={t.dashboard} onFailed={onFailed} />);
    const { ad, request } = t.fake.natives[0];
    act(() => request.listener.onFailedToLoad(ad, testError));
    expect(screen.getByText('Ad failed to load').style.fontSize).toBe('16px');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(false);
    expect(t.reportEvent).not.toHaveBeenCalled();
  });

  it('ignores SDK callbacks after the card went, and disposes the ad', () => {
    const t = nativeSetup();
    const onFailed = vi.fn();
    const { unmount } = render(<t.Host dashboard={t.dashboard} onFailed={onFailed} />);
    const { ad, request } = t.fake.natives[0];
    unmount();
    expect(ad.disposed).toBe(true);
    request.listener.onFailedToLoad(ad, testError);
    request.listener.onLoaded(ad);
    expect(onFailed).not.toHaveBeenCalled();
    expect(t.reportEvent).not.toHaveBeenCalled();
  });

  it.each([
    ['facebookNative only', ['facebookNative'], ['N1']],
    ['no native units', ['adMobNative'], []],
  ])('%s renders nothing', (_n, networks, ids) => {
    const t = nativeSetup(networks, ids);
    const { container } = render(<t.Host dashboard={t.dashboard} onFailed={() => {}} />);
    expect(container.innerHTML).toBe('');
    expect(t.fake.natives).toHaveLength(0);
  });
});
