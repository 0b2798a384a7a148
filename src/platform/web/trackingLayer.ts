// Tracking authorisation: only iOS asks (the profile stands in for the user's answer).
import type { PlatformProfile, TrackingPort } from '../ports';

export function createTracking(profile: Pick<PlatformProfile, 'os' | 'tracking'>): TrackingPort {
  return {
    requestAuthorization: async () => (profile.os === 'ios' ? profile.tracking : 'notSupported'),
  } satisfies TrackingPort;
}
