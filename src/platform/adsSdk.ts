// Port of the mobile ads SDK: only the operations the ads subsystem calls.
import { standardBannerSize as bannerSize } from '../launch';

export interface AdapterStatus {
  readonly state: 'ready' | 'notReady';
  readonly description: string;
  readonly latency: number;
}

export interface InitializationStatus {
  /** Adapter name -> its status, in the SDK's order. */
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

export interface ResponseInfo {
  readonly responseId: string | null;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** Displays a loaded ad inside a container; returns the detach function. */
export interface AdPlatformView {
  attach(container: HTMLElement): () => void;
}

interface AdBase {
  readonly unitId: string;
  /** Set once the ad has loaded. */
  readonly responseInfo: ResponseInfo | null;
  dispose(): void;
  toString(): string;
}

export interface BannerAdListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdError): void;
  onImpression(ad: BannerAd): void;
}

export interface BannerAd extends AdBase, AdPlatformView {
  readonly size: AdSize;
  load(): void;
}

export interface FullScreenCallbacks {
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
  onImpression(ad: InterstitialAd): void;
}

export interface InterstitialAd extends AdBase {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Shows the ad above everything else; the outcome arrives through the callbacks. */
  show(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

export type NativeStyleValue = string | number;
/** Template style map: style key -> property -> value. */
export type NativeCustomOptions = Readonly<Record<string, Readonly<Record<string, NativeStyleValue>>>>;

export interface NativeAdListener {
  onLoaded(ad: NativeAd): void;
  onFailedToLoad(ad: NativeAd, error: AdError): void;
}

export interface NativeAd extends AdBase, AdPlatformView {
  load(): void;
}

export interface NativeAdRequest {
  readonly unitId: string;
  /** Id of the native-side factory that lays the ad out. */
  readonly factoryId: string;
  readonly customOptions: NativeCustomOptions;
  readonly listener: NativeAdListener;
}

export interface AdsSdkPort {
  /** Always completes with the adapters' statuses (may take long: callers bound it). */
  initialize(): Promise<InitializationStatus>;
  createBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void;
  createNative(request: NativeAdRequest): NativeAd;
}

/** Id under which the host registers the native-ad template factory. */
export const nativeAdFactoryId = 'harbellNativeAd';

export const standardBannerSize: AdSize = Object.freeze({ ...bannerSize });
