// Placeholder until its owner lands the real layer.
import type { PlatformProfile, TrackingPort } from '../ports';

export function createTracking(profile: PlatformProfile): TrackingPort {
  return { requestAuthorization: async () => (profile.os === 'ios' ? profile.tracking : 'notSupported') };
}
