import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../app/config/model';
import { createLogger } from '../app/log';
import { ActivityNavigator } from '../app/navigation/activityNavigator';
import { createFakePlatform } from '../app/testing/fakes';
import type { FlurryPort } from '../platform/flurry';
import type { OperatingSystem } from '../platform/ports';
import { createFlurryLayer } from '../platform/web/flurryLayer';
import { ScreenTracker, createAnalytics } from './analytics';

const projectConfig = {
  analyticsKeyAndroid: 'ANDROIDKEY0123456789',
  analyticsKeyIos: 'IOSKEY00000123456789',
  builderVersion: '2.59.1',
  applicationId: 'com.example.books',
  projectId: '4242',
} as AppConfig;
const nextTick = () => new Promise((r) => setTimeout(r, 0));

function setup(os: OperatingSystem, logEvent: FlurryPort['logEvent'] = async () => 1, config: Partial<AppConfig> = {}) {
  const calls: string[] = [];
  const platform = createFakePlatform({ firebase: { initializeApp: async () => {} } }, { os });
  const layer = createFlurryLayer({ ...platform.device.profile, os: 'android' }, platform.log);
  const flurry: FlurryPort = { ...layer, logEvent: async (name, params) => (calls.push(name), logEvent(name, params)) };
  const activityNavigator = new ActivityNavigator({ reportEvent: async () => 'eventRecorded', reportError: () => {} });
  const analytics = createAnalytics({
    config: { ...projectConfig, ...config },
    platform: { ...platform, flurry },
    log: createLogger(platform.log, 'analytics'),
    activityNavigator,
  });
  return { analytics, calls, platform, layer, activityNavigator };
}

describe('reportEvent', () => {
  it.each([
    [0, 'eventFailed'],
    [1, 'eventRecorded'],
    [5, 'eventLoggingDelayed'],
    [7, 'eventParametersMismatched'],
    [8, 'eventFailed'],
    [-1, 'eventFailed'],
    [1.5, 'eventFailed'],
  ])('on Android maps the SDK answer %d to %s', async (index, status) => {
    const { analytics, platform } = setup('android', async () => index);
    await expect(analytics.reportEvent('v3-imp-banner-ad', { name: 'adMobBanner' })).resolves.toBe(status);
    if (index > 7 || index < 0) expect(platform.log.text('developer').join('\n')).toContain('Unknown event record status index');
  });

  it('answers eventFailed when the agent call fails, without throwing', async () => {
    const { analytics } = setup('ios', async () => {
      throw new Error('agent gone');
    });
    await expect(analytics.reportEvent('v3-navigation', [['to', 'AboutActivity']])).resolves.toBe('eventFailed');
  });

  it('on the web answers eventRecorded at once and sends nothing', async () => {
    const { analytics, calls } = setup('web');
    await expect(analytics.reportEvent('v3-navigation', { to: 'DashboardActivity' })).resolves.toBe('eventRecorded');
    analytics.setUpAgent();
    expect(calls).toEqual([]);
  });
});

describe('agent set-up', () => {
  it('on Android logs the settings in order and then the launch event with its three parameters', async () => {
    const platform = createFakePlatform({}, { os: 'android' });
    const layer = createFlurryLayer(platform.device.profile, platform.log);
    const activityNavigator = new ActivityNavigator({ reportEvent: async () => 'eventRecorded', reportError: () => {} });
    const analytics = createAnalytics({ config: projectConfig, platform: { ...platform, flurry: layer }, log: createLogger(platform.log), activityNavigator });
    analytics.setUpAgent();
    await nextTick();
    expect(layer.records.map((r) => r.call)).toEqual([
      'build', 'setLocationReporting', 'setIncludeBackgroundSessionsInMetrics', 'setDataSaleOptOut', 'setUserId', 'setVersionName', 'logEvent',
    ]);
    expect(layer.records[0].args).toEqual([projectConfig.analyticsKeyAndroid]);
    expect(layer.records[6].args).toEqual(['v3-app-launch', [['builderVersion', '2.59.1'], ['packageName', 'com.example.books'], ['projectId', '4242']]]);
  });

  it.each([
    ['the Android key', { analyticsKeyAndroid: '' }],
    ['the iOS key', { analyticsKeyIos: '' }],
  ])('with %s empty makes no agent call and sends no launch event; later events still go out', async (_, keys) => {
    const { analytics, layer, calls } = setup('android', async () => 1, keys);
    analytics.setUpAgent();
    await nextTick();
    expect(layer.records).toEqual([]);
    expect(calls).toEqual([]);
    await analytics.reportEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
    expect(calls).toEqual(['v3-imp-banner-ad']);
  });

  it('on iOS builds the agent with the iOS key, then the settings, then the launch event', async () => {
    const { analytics, layer, calls } = setup('ios');
    analytics.setUpAgent();
    await nextTick();
    expect(calls).toEqual(['v3-app-launch']);
    expect(layer.records.map((r) => [r.call, ...r.args])).toEqual([
      ['build', projectConfig.analyticsKeyIos],
      ['setLocationReporting', false],
      ['setIncludeBackgroundSessionsInMetrics', false],
      ['setDataSaleOptOut', true],
      ['setUserId', projectConfig.projectId],
      ['setVersionName', projectConfig.builderVersion],
    ]);
  });
});

describe('Firebase start-up', () => {
  it('on failure writes the two developer-log lines and registers no tracker', async () => {
    const { analytics, activityNavigator, platform } = setup('android');
    const failing = createAnalytics({
      config: projectConfig,
      platform: { ...platform, firebase: { initializeApp: async () => Promise.reject(new Error('no app')) } },
      log: createLogger(platform.log, 'analytics'),
      activityNavigator,
    });
    void analytics;
    await failing.startFirebase();
    expect(platform.log.text('developer')).toEqual(['[analytics] Firebase init(analytics) failed', '[analytics] Error: no app']);
    expect(activityNavigator.plugins).toEqual([]);
  });

  it('appends the screen tracker after the plugins already registered', async () => {
    const { analytics, activityNavigator } = setup('android');
    const ad = { intercept: async () => true, onNavigate: () => {} };
    activityNavigator.addPlugin(ad);
    await analytics.startFirebase();
    expect(activityNavigator.plugins[0]).toBe(ad);
    expect(activityNavigator.plugins[1]).toBeInstanceOf(ScreenTracker);
  });

  it.each([
    [undefined, true],
    ['true', true],
    ['false', false],
  ])('the screen tracker never intercepts; with the preference %s it is enabled: %s', async (stored, enabled) => {
    const platform = createFakePlatform();
    if (stored !== undefined) await platform.prefs.setBool('FIREBASE_ANALYTICS_ENABLED', stored === 'true');
    const tracker = new ScreenTracker(platform.prefs);
    expect(tracker.enabled).toBe(true);
    await nextTick();
    expect(tracker.enabled).toBe(enabled);
    await expect(tracker.intercept()).resolves.toBe(false);
  });
});
