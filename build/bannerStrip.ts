// The banner strip's place in the built-in first frames, box for box as the app's
// banner slot draws it while its ad loads, so the live app takes it over without a shift.
import type { AppConfig } from '../src/app/config/model';
import { bannerNetwork } from '../src/ads/bannerNetwork';
import { standardBannerSize } from '../src/platform/adsSdk';

/** 0: no strip; 1: the strip without an ad box (no unit of the banner network); 2: with the phone banner's box. */
export type BannerStripKind = 0 | 1 | 2;

export function bannerStripKind(activity: { readonly bannerEnabled: boolean; readonly bannerNetworks: readonly string[] }, config: Pick<AppConfig, 'bannerUnits'>): BannerStripKind {
  if (!activity.bannerEnabled) return 0;
  return config.bannerUnits.length > 0 && activity.bannerNetworks.includes(bannerNetwork) ? 2 : 1;
}

const strip = (box: string) =>
  `<div style="border-top:.5px solid #000;padding-top:16px;padding-bottom:8px;box-sizing:border-box;flex:none"><div style="display:flex;justify-content:center;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)">${box}</div></div>`;

/** The markup of each kind. */
export const bannerStripMarkup: Readonly<Record<BannerStripKind, string>> = {
  0: `<div style="width:0;height:0"></div>`,
  1: strip(''),
  2: strip(`<div style="width:${standardBannerSize.width}px;height:${standardBannerSize.height}px;flex:none"></div>`),
};
