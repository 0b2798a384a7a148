import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import type { AppConfig } from '../app/config/model';
import type { AdsStartupContext, BuilderServiceHandle, InterstitialGate } from '../app/contracts/ads';
import { createLogger } from '../app/log';
import type { NavigationPlugin } from '../app/navigation/types';
import { createFakePlatform } from '../app/testing/fakes';
import type { PlatformProfile } from '../platform/ports';
import { fakeAdsSdk, testActivity } from './fakeAdsSdk';
import { InterstitialController } from './interstitialController';
import { BannerAdManager } from './bannerAds';
import { startAds } from './startAds';

const units = {
  nativeUnits: [{ kind: 'native', unitId: 'ca-app-pub-3940256099942544/2247696110' }],
  bannerUnits: [{ kind: 'banner', unitId: 'ca-app-pub-3940256099942544/6300978111' }],
  interstitialUnits: [{ kind: 'interstitial', unitId: 'ca-app-pub-3940256099942544/1033173712' }],
} as const;
const noUnits = { nativeUnits: [], bannerUnits: [], interstitialUnits: [] };

function setup(profile: Partial<PlatformProfile>, unitLists: Partial<AppConfig> = units, init?: Parameters<typeof fakeAdsSdk>[0]) {
  const fake = fakeAdsSdk(init);
  const platform = createFakePlatform({ ads: fake.sdk }, profile);
  const steps: string[] = [];
  const tracking = vi.fn(async () => (steps.push('tracking'), 'authorized' as const));
  (platform as { tracking: unknown }).tracking = { requestAuthorization: tracking };
  const origInit = fake.sdk.initialize;
  fake.sdk.initialize = () => (steps.push('initialize'), origInit());
  const plugins: NavigationPlugin[] = [];
  const reportError = vi.fn();
  let gate: InterstitialGate | undefined;
  const createBuilderServiceClient = vi.fn((_endpoint, controller: InterstitialGate): BuilderServiceHandle => {
    steps.push('ping');
    gate = controller;
    return { remoteAdsEnabled: true, interstitialController: controller, ping: async () => {}, reportAdImpression: async () => {}, closeSplashDelays: () => {} };
  });
  const config = { ...units, ...unitLists, interstitialInterval: 30000, builderService: { baseUrl: 'https://b.example/', projectUuid: 'u', appKey: 'k', enabled: true } } as unknown as AppConfig;
  const ctx: AdsStartupContext = {
    config,
    platform,
    log: createLogger(platform.log),
    activityNavigator: { plugins, addPlugin: (p) => void plugins.push(p), navigate: async () => {}, runChain: async () => {} },
    reportEvent: async () => 'eventRecorded',
    reportError,
    createBuilderServiceClient,
  };
  return { ctx, fake, platform, plugins, steps, tracking, reportError, gate: () => gate!, createBuilderServiceClient };
}

const dashboard = testActivity({ kind: 'dashboard', nativeAdSettings: { networks: ['adMobNative'] } } as never) as never;

describe('ads start-up', () => {
  it('registers the interstitial controller then the banner manager, and starts the first loads', async () => {
    const t = setup({ os: 'android', androidApi: 33 });
    const run = startAds(t.ctx);
    await vi.waitFor(() => expect(t.steps).toContain('initialize'));
    await run;
    expect(t.steps).toEqual(['ping', 'initialize']);
    expect(t.plugins.map((p) => p.constructor)).toEqual([InterstitialController, BannerAdManager]);
    expect(t.gate().minimumInterval).toBe(30000);
    expect(t.fake.interstitials.map((l) => l.unitId)).toEqual([units.interstitialUnits[0].unitId]);
    expect(t.platform.log.text('console')).toEqual([]);
  });

  it('logs each adapter status', async () => {
    const status = { adapterStatuses: new Map([['com.google.android.gms.ads.MobileAds', { state: 'ready' as const, description: 'Ready', latency: 1 }]]) };
    const t = setup({}, units, async () => status);
    await startAds(t.ctx);
    expect(t.platform.log.text('console')).toEqual([':::Admob adapters:::', 'com.google.android.gms.ads.MobileAds::Ready']);
  });

  it('on Android below API 20 only pings: no SDK, no plugins, no ads in the views', async () => {
    const t = setup({ os: 'android', androidApi: 19 });
    const runtime = await startAds(t.ctx);
    expect(t.steps).toEqual(['ping']);
    expect(t.plugins).toEqual([]);
    expect(t.fake.interstitials).toEqual([]);
    const { container } = render(
      <>
        <runtime.BannerView activity={testActivity()} />
        <runtime.NativeAdHost dashboard={dashboard} onFailed={() => {}} />
      </>,
    );
    expect(container.querySelectorAll('[data-banner-strip]')).toHaveLength(1);
    expect(container.querySelector('[data-banner-box]')).toBeNull();
    expect(container.querySelector('[data-native-ad-slot]')).toBeNull();
    expect(t.fake.banners).toEqual([]);
  });

  it('on iOS asks for tracking before initialising, and not at all without units', async () => {
    const withUnits = setup({ os: 'ios' });
    await startAds(withUnits.ctx);
    expect(withUnits.steps).toEqual(['ping', 'tracking', 'initialize']);

    const without = setup({ os: 'ios' }, noUnits);
    await startAds(without.ctx);
    expect(without.steps).toEqual(['ping']);
    expect(without.plugins).toEqual([]);
  });

  it('gives up waiting for a slow SDK after 3 s and still loads interstitials', async () => {
    const t = setup({}, units, () => new Promise(() => {}));
    let done = false;
    const run = startAds(t.ctx).then(() => (done = true));
    await vi.waitFor(() => expect(t.steps).toContain('initialize'));
    t.platform.clock.advance(2999);
    await Promise.resolve();
    expect(done).toBe(false);
    t.platform.clock.advance(1);
    await run;
    expect(t.platform.log.text('console')).toEqual([':::Admob initialize timeout:::']);
    expect(t.fake.interstitials).toHaveLength(1);
    expect(t.plugins).toHaveLength(2);
  });

  it('keeps a remote interval that arrived while the SDK was initialising', async () => {
    const t = setup({}, units, async () => {
      t.gate().minimumInterval = 5000;
      return { adapterStatuses: new Map() };
    });
    await startAds(t.ctx);
    expect(t.gate().minimumInterval).toBe(5000);
  });

  it('reports a failure with its hint, writes it to the debug output, and still returns views', async () => {
    const t = setup({ os: 'android' });
    t.platform.device.androidApiLevel = async () => {
      throw new Error('no device info');
    };
    const runtime = await startAds(t.ctx);
    expect(t.reportError).toHaveBeenCalledWith(expect.any(Error), ['Exception in ads initialization: ', 'Error: no device info']);
    expect(t.platform.log.text('debug')).toEqual(['Error: no device info']);
    expect(runtime.builderService).toBeDefined();
    expect(typeof runtime.BannerView).toBe('function');
  });
});
