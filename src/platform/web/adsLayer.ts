// Test-ads layer standing in for the mobile ads SDK, which has no web build:
// labelled test creatives, impressions when first on screen, and fill / fail / slow
// behaviour from the platform profile.
import type {
  AdError,
  AdSize,
  AdsSdkPort,
  BannerAd,
  BannerAdListener,
  FullScreenCallbacks,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallbacks,
  NativeAd,
  NativeAdRequest,
  ResponseInfo,
} from '../adsSdk';
import { nativeAdFactoryId } from '../adsSdk';
import type { ClockPort, PlatformProfile } from '../ports';
import type { NativeAdFactory } from './adsCreatives';

export type { NativeAdFactory } from './adsCreatives';

/** What the layer draws ads with (adsCreatives.ts). */
export type AdCreatives = Pick<typeof import('./adsCreatives'), 'bannerCreative' | 'interstitialCreative' | 'holdFocus' | 'harbellNativeAdFactory'>;

export interface ObserveVisible {
  /** Calls `onVisible` once when the element first shows on screen; returns the stop function. */
  (element: HTMLElement, onVisible: () => void): () => void;
}

export const observeVisible: ObserveVisible = (element, onVisible) => {
  if (typeof IntersectionObserver === 'undefined') {
    // No observer (old engines): count the impression once the creative is in the page.
    const t = setTimeout(onVisible, 0);
    return () => clearTimeout(t);
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting && e.intersectionRatio > 0)) {
        observer.disconnect();
        onVisible();
      }
    },
    { threshold: [0.01] },
  );
  observer.observe(element);
  return () => observer.disconnect();
};

export interface AdsLayerOptions {
  readonly observe?: ObserveVisible;
  readonly factories?: ReadonlyMap<string, NativeAdFactory>;
  /** The creatives, or how to load them (by default their own chunk, fetched with the first ad request). */
  readonly creatives?: AdCreatives | (() => Promise<AdCreatives>);
  /** Where the interstitial overlay root goes (the page's body by default). */
  readonly overlayParent?: () => HTMLElement;
}

const loadDelays: Record<PlatformProfile['ads'], number> = { fill: 150, fail: 150, slow: 2000 };
const noFill: AdError = Object.freeze({ code: 3, domain: 'com.google.android.gms.ads', message: 'No fill.' });
const networkError: AdError = Object.freeze({ code: 2, domain: 'com.google.android.gms.ads', message: 'Network error.' });

export function createAdsLayer(profile: Pick<PlatformProfile, 'ads'>, clock: ClockPort, options: AdsLayerOptions = {}): AdsSdkPort {
  const observe = options.observe ?? observeVisible;
  const given = options.creatives ?? (() => import('./adsCreatives'));
  const loadCreatives = typeof given === 'function' ? given : () => Promise.resolve(given);
  let creatives: AdCreatives | undefined = typeof given === 'function' ? undefined : given;
  let loadingCreatives: Promise<AdCreatives> | undefined;
  /** Starts loading the creatives (once; a failed load is tried again by the next request). */
  const needCreatives = (): Promise<AdCreatives> => {
    if (creatives) return Promise.resolve(creatives);
    return (loadingCreatives ??= loadCreatives().then(
      (c) => (creatives = c),
      (e: unknown) => {
        loadingCreatives = undefined;
        throw e;
      },
    ));
  };
  const loaded = (): AdCreatives => {
    if (!creatives) throw new Error('Ad creatives drawn before they loaded');
    return creatives;
  };
  const factories: ReadonlyMap<string, NativeAdFactory> = options.factories ?? new Map([[nativeAdFactoryId, (o) => loaded().harbellNativeAdFactory(o)]]);
  const overlayParent = options.overlayParent ?? (() => document.body);
  let responses = 0;
  const nextResponse = (): ResponseInfo => ({ responseId: `test-response-${++responses}` });

  /**
   * Runs `ok` or `fail` after the profile's load delay unless cancelled; a fill
   * also waits for the creatives, and fails as a network error without them.
   */
  function scheduleLoad(ok: () => void, fail: (e: AdError) => void, mustFail = false): () => void {
    let cancelled = false;
    const filling = profile.ads !== 'fail' && !mustFail;
    const drawn = filling ? needCreatives() : undefined;
    drawn?.catch(() => {});
    const h = clock.setTimeout(() => {
      if (!drawn) return fail(noFill);
      if (creatives) return ok();
      drawn.then(
        () => !cancelled && ok(),
        () => !cancelled && fail(networkError),
      );
    }, loadDelays[profile.ads]);
    return () => {
      cancelled = true;
      clock.clearTimeout(h);
    };
  }

  /** Mounts a creative in a container and reports its first time on screen. */
  function mountCreative(container: HTMLElement, creative: HTMLElement, onFirstVisible: () => void): () => void {
    container.append(creative);
    const stop = observe(creative, onFirstVisible);
    return () => {
      stop();
      creative.remove();
    };
  }

  interface ViewAdHooks {
    loaded(): void;
    failed(e: AdError): void;
    creative(): HTMLElement | undefined;
    impression?(): void;
    mustFail?: boolean;
  }

  /** An ad shown in the host's own view (banner, native): load once, display, dispose. */
  function viewAd(text: string, unitId: string, hooks: ViewAdHooks) {
    let state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
    let cancel = () => {};
    let impressed = false;
    const ad = {
      unitId,
      responseInfo: null as ResponseInfo | null,
      load() {
        if (state !== 'new') return;
        state = 'loading';
        cancel = scheduleLoad(
          () => {
            state = 'loaded';
            ad.responseInfo = nextResponse();
            hooks.loaded();
          },
          (e) => {
            state = 'failed';
            hooks.failed(e);
          },
          hooks.mustFail,
        );
      },
      attach(container: HTMLElement) {
        const creative = state === 'loaded' ? hooks.creative() : undefined;
        if (!creative) return () => {};
        return mountCreative(container, creative, () => {
          if (impressed || state !== 'loaded') return;
          impressed = true;
          hooks.impression?.();
        });
      },
      dispose() {
        state = 'disposed';
        cancel();
      },
      toString: () => text,
    };
    return ad;
  }

  return {
    initialize(): Promise<InitializationStatus> {
      return new Promise((resolve) =>
        clock.setTimeout(
          () =>
            resolve({
              adapterStatuses: new Map([['com.google.android.gms.ads.MobileAds', { state: 'ready', description: 'Test ads layer (no network).', latency: 0 }]]),
            }),
          // No simulated latency unless asked: the first frame waits for this answer.
          profile.ads === 'slow' ? 10_000 : 1,
        ),
      );
    },

    createBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
      const ad: BannerAd = Object.assign(
        viewAd(`BannerAd(${unitId})`, unitId, {
          loaded: () => listener.onLoaded(ad),
          failed: (e) => listener.onFailedToLoad(ad, e),
          creative: () => loaded().bannerCreative(size),
          impression: () => listener.onImpression(ad),
        }),
        { size },
      );
      return ad;
    },

    loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void {
      scheduleLoad(
        () => {
          let fullScreen: FullScreenCallbacks | undefined;
          let state: 'ready' | 'showing' | 'done' = 'ready';
          let teardown = () => {};
          const ad: InterstitialAd = {
            unitId,
            responseInfo: nextResponse(),
            setFullScreenCallbacks(c) {
              fullScreen = c;
            },
            show() {
              if (state !== 'ready') {
                fullScreen?.onFailedToShow(ad, { code: 1, domain: 'com.google.android.gms.ads', message: 'The ad has already been shown or disposed.' });
                return;
              }
              state = 'showing';
              const overlay = document.createElement('div');
              overlay.dataset.adsOverlay = '';
              let impressed = false;
              const close = () => {
                if (state !== 'showing') return;
                state = 'done';
                teardown();
                fullScreen?.onDismissed(ad);
              };
              const unmount = mountCreative(overlay, loaded().interstitialCreative(close), () => {
                if (impressed || state !== 'showing') return;
                impressed = true;
                fullScreen?.onImpression(ad);
              });
              const parent = overlayParent();
              parent.append(overlay);
              const release = loaded().holdFocus(overlay, close);
              teardown = () => {
                release();
                unmount();
                overlay.remove();
              };
            },
            dispose() {
              if (state === 'showing') teardown();
              state = 'done';
            },
            toString: () => `InterstitialAd(${unitId})`,
          };
          callbacks.onLoaded(ad);
          // Nothing shows that an interstitial is waiting: the page's root counts the fills, for tests to wait on.
          const root = document.documentElement;
          root.dataset.testInterstitialFills = String(Number(root.dataset.testInterstitialFills ?? 0) + 1);
        },
        (e) => callbacks.onFailedToLoad(e),
      );
    },

    createNative(request: NativeAdRequest): NativeAd {
      const factory = factories.get(request.factoryId);
      const ad: NativeAd = viewAd(`NativeAd(${request.unitId})`, request.unitId, {
        loaded: () => request.listener.onLoaded(ad),
        failed: (e) => request.listener.onFailedToLoad(ad, e),
        creative: () => factory?.(request.customOptions),
        // An unregistered factory cannot lay the ad out: the load fails like the SDK's.
        mustFail: !factory,
      });
      return ad;
    },
  } satisfies AdsSdkPort;
}
