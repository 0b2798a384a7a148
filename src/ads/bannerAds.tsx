// Banner strip under an activity: one 320 x 50 banner per shown view, no retry.
import { useEffect, useState } from 'react';
import type { ReportEvent } from '../app/contracts/telemetry';
import type { Activity } from '../app/config/model';
import type { Logger } from '../app/log';
import type { NavigationPlugin } from '../app/navigation/types';
import { bannerInsetStyle, bannerStripStyle } from '../launch';
import { standardBannerSize, type AdsSdkPort, type BannerAd } from '../platform/adsSdk';
import { AdPlatformView, shuffled } from './AdPlatformView';
import { bannerNetwork } from './bannerNetwork';

export { bannerNetwork };

export class BannerAdUnit {
  manager?: BannerAdManager;
  constructor(readonly unitId: string) {}

  impression(): void {
    void this.manager?.reportEvent('v3-imp-banner-ad', { name: bannerNetwork });
  }
}

/** Holds the banner units; a navigation plugin that never takes a navigation over. */
export class BannerAdManager implements NavigationPlugin {
  readonly units: BannerAdUnit[] = [];
  constructor(readonly reportEvent: ReportEvent) {}

  async intercept(): Promise<boolean> {
    return false;
  }

  onNavigate(): void {}

  chooseUnit(activity: Activity, random: () => number = Math.random): BannerAdUnit | undefined {
    if (this.units.length === 0 || !activity.bannerEnabled) return undefined;
    const candidates = activity.bannerNetworks.includes(bannerNetwork) ? this.units : [];
    return shuffled(candidates, random)[0];
  }
}

export interface BannerDeps {
  readonly manager: BannerAdManager;
  readonly sdk: AdsSdkPort;
  readonly log: Logger;
}

interface BannerState {
  readonly ad?: BannerAd;
  readonly failed: boolean;
}

function BannerAdBox({ unit, deps }: { readonly unit: BannerAdUnit; readonly deps: BannerDeps }) {
  const [state, setState] = useState<BannerState>({ failed: false });
  useEffect(() => {
    let live = true;
    let disposed = false;
    const dispose = (ad: BannerAd) => {
      if (!disposed) ad.dispose();
      disposed = true;
    };
    const ad = deps.sdk.createBanner(unit.unitId, standardBannerSize, {
      onLoaded: (loaded) => {
        if (live) setState({ ad: loaded, failed: false });
      },
      onFailedToLoad: (failed) => {
        if (!live) return;
        dispose(failed);
        setState({ failed: true });
      },
      onImpression: (shown) => {
        if (!live) return;
        unit.impression();
        deps.log.developer(`Admob banner imp ${shown.toString()} loaded: ${shown.responseInfo?.responseId ?? 'null'}`);
      },
    });
    ad.load();
    return () => {
      live = false;
      dispose(ad);
    };
  }, [unit, deps]);

  if (state.failed) return <div data-banner-box="collapsed" style={{ width: 0, height: 0 }} />;
  return (
    <div data-banner-box={state.ad ? 'loaded' : 'loading'} style={{ width: standardBannerSize.width, height: standardBannerSize.height, flex: 'none' }}>
      {state.ad && <AdPlatformView ad={state.ad} />}
    </div>
  );
}

/** The view for the scaffold's bottom slot. */
export function createBannerView(deps: BannerDeps) {
  function BannerView({ activity }: { readonly activity: Activity }) {
    // One unit per shown view: a rebuild keeps the banner it has.
    const [unit] = useState(() => deps.manager.chooseUnit(activity));
    return (
      <div data-banner-strip="" style={bannerStripStyle}>
        <div style={bannerInsetStyle}>
          {unit && <BannerAdBox unit={unit} deps={deps} />}
        </div>
      </div>
    );
  }
  return BannerView;
}
