// Every device facility the app uses, held by one object built at start-up.
import type { AdsSdkPort } from './adsSdk';
import type { CrashReporterPort } from './crashReporter';
import type { FirebasePort } from './firebase';
import type { FlurryPort } from './flurry';
import type { LinkCostPort } from './linkCost';
import type { FullscreenPort } from './fullscreen';
import type { OfflineStorePort } from './offlineStore';
import type { PdfRasteriserPort } from './pdfRasteriser';
import type {
  AssetsPort,
  ClockPort,
  ConnectivityPort,
  DeviceInfoPort,
  HttpPort,
  LifecyclePort,
  LinkLauncherPort,
  LogPort,
  NameLookupPort,
  OrientationPort,
  PreferencesPort,
  SharePort,
  TempFilesPort,
  TrackingPort,
} from './ports';
import type { WebViewPort } from './webView';

export interface Platform {
  readonly device: DeviceInfoPort;
  readonly tracking: TrackingPort;
  readonly prefs: PreferencesPort;
  readonly assets: AssetsPort;
  readonly http: HttpPort;
  readonly connectivity: ConnectivityPort;
  readonly linkCost: LinkCostPort;
  readonly nameLookup: NameLookupPort;
  readonly lifecycle: LifecyclePort;
  readonly orientation: OrientationPort;
  readonly share: SharePort;
  readonly tempFiles: TempFilesPort;
  readonly links: LinkLauncherPort;
  readonly clock: ClockPort;
  readonly log: LogPort;
  readonly ads: AdsSdkPort;
  readonly flurry: FlurryPort;
  readonly firebase: FirebasePort;
  readonly crash: CrashReporterPort;
  readonly pdf: PdfRasteriserPort;
  readonly offline: OfflineStorePort;
  readonly webView: WebViewPort;
  readonly fullscreen: FullscreenPort;
}

export type * from './ports';
export type { AdsSdkPort, CrashReporterPort, FirebasePort, FlurryPort, FullscreenPort, LinkCostPort, OfflineStorePort, PdfRasteriserPort, WebViewPort };
