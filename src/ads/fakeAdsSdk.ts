// Scriptable ads SDK for unit tests: records every request and lets the test
// answer loads, shows and impressions.
import type {
  AdError,
  AdsSdkPort,
  BannerAd,
  BannerAdListener,
  FullScreenCallbacks,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallbacks,
  NativeAd,
  NativeAdRequest,
} from '../platform/adsSdk';
import type { Activity } from '../app/config/model';

export const testError: AdError = { code: 3, domain: 'test', message: 'No fill.' };

export interface FakeInterstitial {
  readonly unitId: string;
  readonly callbacks: InterstitialLoadCallbacks;
  ad?: InterstitialAd & { shown: number; disposed: boolean; fullScreen?: FullScreenCallbacks };
  /** Answers the load with a ready ad. */
  fill(): void;
  fail(): void;
}

export interface FakeViewAd {
  readonly unitId: string;
  loads: number;
  disposed: boolean;
  attached: number;
}

export function fakeAdsSdk(init: () => Promise<InitializationStatus> = async () => ({ adapterStatuses: new Map() })) {
  const interstitials: FakeInterstitial[] = [];
  const banners: { ad: BannerAd & FakeViewAd; listener: BannerAdListener }[] = [];
  const natives: { ad: NativeAd & FakeViewAd; request: NativeAdRequest }[] = [];
  let initializeCalls = 0;

  function viewAd(unitId: string) {
    const ad = {
      unitId,
      responseInfo: { responseId: `r-${unitId}` },
      loads: 0,
      disposed: false,
      attached: 0,
      load() {
        ad.loads++;
      },
      dispose() {
        ad.disposed = true;
      },
      attach() {
        ad.attached++;
        return () => {};
      },
      toString: () => `Ad(${unitId})`,
    };
    return ad;
  }

  const sdk: AdsSdkPort = {
    initialize: () => {
      initializeCalls++;
      return init();
    },
    createBanner(unitId, size, listener) {
      const ad = Object.assign(viewAd(unitId), { size });
      banners.push({ ad, listener });
      return ad;
    },
    loadInterstitial(unitId, callbacks) {
      const entry: FakeInterstitial = {
        unitId,
        callbacks,
        fill() {
          const ad: NonNullable<FakeInterstitial['ad']> = {
            unitId,
            responseInfo: { responseId: `r-${unitId}` },
            shown: 0,
            disposed: false,
            setFullScreenCallbacks(c) {
              ad.fullScreen = c;
            },
            show() {
              ad.shown++;
            },
            dispose() {
              ad.disposed = true;
            },
            toString: () => `InterstitialAd(${unitId})`,
          };
          entry.ad = ad;
          callbacks.onLoaded(ad);
        },
        fail: () => callbacks.onFailedToLoad(testError),
      };
      interstitials.push(entry);
    },
    createNative(request) {
      const ad = viewAd(request.unitId);
      natives.push({ ad, request });
      return ad;
    },
  };
  return { sdk, interstitials, banners, natives, initializeCalls: () => initializeCalls };
}

/** A reader activity with every ad on; override what a test varies. */
export function testActivity(overrides: Partial<Activity> = {}): Activity {
  return {
    kind: 'pdfReader',
    path: '/pdf_reader_1651235520_0815259f96',
    title: 'Reader',
    icon: { codePoint: 0xe000, fontFamily: 'MaterialIcons', matchTextDirection: false },
    searchScope: 'none',
    tags: [],
    navigationMode: 'backButton',
    extraActions: [],
    bannerEnabled: true,
    interstitialEnabled: true,
    bannerNetworks: ['adMobBanner'],
    interstitialNetworks: ['adMobInterstitial'],
    documents: undefined as never,
    ...overrides,
  } as Activity;
}
