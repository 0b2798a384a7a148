// The banner strip's place in the built-in first frames, box for box as the app's
// banner slot draws it while its ad loads (the same boxes, src/launch/chrome.ts),
// so the live app takes it over without a shift.
import type { AppConfig } from '../src/app/config/model';
import { bannerNetwork } from '../src/ads/bannerNetwork';
import { bannerInsetStyle, bannerStripKind as stripKind, bannerStripStyle, standardBannerSize, type BannerStripKind } from '../src/launch';
import { cssText } from './cssText';

export type { BannerStripKind };

export function bannerStripKind(activity: { readonly bannerEnabled: boolean; readonly bannerNetworks: readonly string[] }, config: Pick<AppConfig, 'bannerUnits'>): BannerStripKind {
  return stripKind(activity, config.bannerUnits, bannerNetwork);
}

const strip = (box: string) => `<div style="${cssText(bannerStripStyle)}"><div style="${cssText(bannerInsetStyle)}">${box}</div></div>`;

/** The markup of each kind. */
export const bannerStripMarkup: Readonly<Record<BannerStripKind, string>> = {
  0: `<div style="width:0;height:0"></div>`,
  1: strip(''),
  2: strip(`<div style="${cssText({ ...standardBannerSize, flex: 'none' })}"></div>`),
};
