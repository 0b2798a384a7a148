// The platform the app behaves as, from the page's query string (builder preview and tests).
import type { PlatformProfile, TrackingStatus } from '../ports';

const trackingValues: readonly TrackingStatus[] = ['notDetermined', 'restricted', 'denied', 'authorized'];

export const defaultProfile: PlatformProfile = Object.freeze({
  os: 'web',
  androidApi: 33,
  tracking: 'notDetermined',
  firebaseFails: false,
  ads: 'fill',
});

/** Unknown or malformed values fall back to the defaults. */
export function parseProfile(search: string): PlatformProfile {
  const q = new URLSearchParams(search);
  const os = q.get('os');
  const api = q.get('androidApi');
  const tracking = q.get('tracking') as TrackingStatus | null;
  const ads = q.get('ads');
  return Object.freeze({
    os: os === 'android' || os === 'ios' || os === 'web' ? os : defaultProfile.os,
    androidApi: api !== null && /^\d{1,4}$/.test(api) ? Number(api) : defaultProfile.androidApi,
    tracking: tracking && trackingValues.includes(tracking) ? tracking : defaultProfile.tracking,
    firebaseFails: q.get('firebase') === 'fail',
    ads: ads === 'fail' || ads === 'slow' || ads === 'fill' ? ads : defaultProfile.ads,
  });
}
