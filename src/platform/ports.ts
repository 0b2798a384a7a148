// Device facility ports. Each is a narrow type; the web build gives each a
// browser implementation, or a local layer where the facility does not exist.

export type OperatingSystem = 'android' | 'ios' | 'web';

/** Platform the app behaves as (from the page's query string on the web build). */
export interface PlatformProfile {
  readonly os: OperatingSystem;
  readonly androidApi: number;
  readonly tracking: TrackingStatus;
  readonly firebaseFails: boolean;
  /** Behaviour of the test-ads layer. */
  readonly ads: 'fill' | 'fail' | 'slow';
}

export interface DeviceInfoPort {
  readonly profile: PlatformProfile;
  readonly os: OperatingSystem;
  /** Android API level; read once by ads start-up. */
  androidApiLevel(): Promise<number>;
  /** Device's preferred locales, most preferred first (BCP 47). */
  preferredLocales(): readonly string[];
}

export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface TrackingPort {
  requestAuthorization(): Promise<TrackingStatus>;
}

/** Asynchronous key-value preferences. Never throws for bad storage: values are absent instead. */
export interface PreferencesPort {
  /** Loads the store; later reads find it ready. */
  load(): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly key: string) {
    super(`Unable to load asset: "${key}".`);
    this.name = 'AssetNotFoundError';
  }
}

/** One smaller encoding of a packaged picture, `width` pixels wide. */
export interface PictureVariant {
  readonly width: number;
  readonly url: string;
}

export interface AssetsPort {
  /** Address the page can load the packaged file from. */
  url(key: string): string;
  /** The build's smaller encodings of a packaged picture (WebP), narrowest first; none for other files. */
  variants?(key: string): readonly PictureVariant[];
  loadBytes(key: string): Promise<Uint8Array>;
  loadText(key: string): Promise<string>;
}

/** Network failures, recognised by type. */
export class NetworkTimeoutError extends Error {
  constructor(message = 'Timed out') {
    super(message);
    this.name = 'NetworkTimeoutError';
  }
}
export class SocketError extends Error {
  constructor(message = 'Failed to reach host', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketError';
  }
}
export class HttpClientError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpClientError';
  }
}

/** A time-out, a socket failure, or an HTTP client failure caused by one. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof NetworkTimeoutError || error instanceof SocketError) return true;
  if (error instanceof HttpClientError) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof SocketError || cause instanceof NetworkTimeoutError;
  }
  return false;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
  /** Body decoded by the charset of its content type (UTF-8 by default). */
  text(): string;
}

export interface HttpRequest {
  readonly url: string;
  readonly headers?: ReadonlyArray<readonly [string, string]>;
  readonly timeoutMs?: number;
}

export interface HttpPort {
  /** Fails with SocketError / NetworkTimeoutError / HttpClientError. */
  get(request: HttpRequest): Promise<HttpResponse>;
}

export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

export interface ConnectivityPort {
  current(): ConnectivityKind;
  /** Told of every change; returns the unsubscribe function. */
  subscribe(listener: (kind: ConnectivityKind) => void): () => void;
}

export interface NameLookupPort {
  /** Resolves a host; fails with SocketError when it cannot be reached. */
  lookup(host: string): Promise<ReadonlyArray<{ readonly address: string }>>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface LifecyclePort {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationPort {
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}

export interface LinkLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in an external application. */
  launchExternal(url: string): Promise<boolean>;
}

export interface TempFile {
  readonly name: string;
  readonly file: File;
}

export interface TempFilesPort {
  /** Writes the bytes in full under the name; fails when there is no temporary directory. */
  write(name: string, bytes: Uint8Array, mimeType: string): Promise<TempFile>;
}

export interface ShareOptions {
  readonly mimeType: string;
  readonly subject: string;
  readonly text: string;
  readonly anchor?: { x: number; y: number; width: number; height: number };
}

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface SharePort {
  shareFile(file: TempFile, options: ShareOptions): Promise<ShareOutcome>;
  /** Offers a piece of text to the share sheet; where there is none it is copied instead ('copied'). */
  shareText?(text: string): Promise<ShareOutcome | 'copied'>;
}

export type TimerHandle = { readonly id: number };

export interface ClockPort {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Log channels. A line never carries a secret. */
export interface LogPort {
  /** Plain console output (builder-service URLs and answers, ads SDK initialisation). */
  console(line: string): void;
  /** Developer log, never shown to the user. */
  developer(line: string): void;
  /** Toolkit debug output; start-up replaces it by one that discards everything. */
  debug(line: string): void;
  replaceDebug(sink: (line: string) => void): void;
}
