import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildAppConfig, type ProjectModule } from '../app/config/build';
import { checkProjectInvariants } from '../app/config/invariants';
import { activityTheme, dashboardCards, findActivity } from '../app/config/lookup';
import type { ActivityCard, DashboardActivity, DrawerActivityItem } from '../app/config/model';
import { projectModule, projectSettings } from './index';

const config = buildAppConfig(projectModule);

describe('example project module', () => {
  it('shares one record between the activity list, the cards and the drawer', () => {
    expect(projectModule.activities).toBe(projectModule.activities);
    const reader = config.activities[0].activity;
    const home = config.activities[4].activity as DashboardActivity;
    const first = dashboardCards(config, home)[0] as ActivityCard;
    expect(first.kind).toBe('activity');
    expect(first.targetActivity).toBe(reader);
    expect((config.drawer.entries[2] as DrawerActivityItem).activity).toBe(reader);
    expect(projectModule.drawer).toBe(config.drawer);
  });

  it('lists the activities and the home cards in declaration order', () => {
    expect(config.activities.map((e) => e.kind)).toEqual([
      'pdfReader', 'pdfReader', 'pdfReader', 'pdfReader', 'dashboard', 'dashboard', 'about',
    ]);
    const home = findActivity(config, config.homePath) as DashboardActivity;
    expect(home).toBe(config.activities[4].activity);
    const cards = dashboardCards(config, home);
    expect(cards.map((c) => (c.kind === 'activity' ? c.targetActivity.path : c.kind))).toEqual([
      config.activities[0].activity.path,
      config.activities[1].activity.path,
      'nativeAd',
      config.activities[2].activity.path,
      config.activities[3].activity.path,
      'link',
    ]);
    expect(config.drawer.entries.map((e) => (e.kind === 'divider' ? '-' : e.activity.path))).toEqual([
      home.path, '-', ...config.activities.slice(0, 4).map((e) => e.activity.path), config.activities[5].activity.path, '-',
    ]);
  });

  it('shows the second dashboard without cards or ads', () => {
    const second = config.activities[5].activity as DashboardActivity;
    expect(second.title).toBe('Dashboard');
    expect(dashboardCards(config, second)).toEqual([]);
    expect([second.bannerEnabled, second.interstitialEnabled, second.bannerNetworks, second.interstitialNetworks]).toEqual([
      false, false, [], [],
    ]);
  });

  it('falls back to the app theme only where an activity has none', () => {
    const about = findActivity(config, '/about')!;
    expect(about.theme).toBeUndefined();
    expect(activityTheme(config, about)).toBe(config.theme);
    const reader = config.activities[0].activity;
    expect(reader.theme).toBeDefined();
    expect(reader.theme).not.toBe(config.theme);
    expect(activityTheme(config, reader)).toBe(reader.theme);
    // Every activity holds its own theme value, equal in content to the app theme.
    expect(reader.theme).not.toBe(config.activities[1].activity.theme);
    expect(reader.theme).toEqual(config.theme);
  });

  it('passes the project invariants', () => {
    expect(() => checkProjectInvariants(config)).not.toThrow();
    expect(config.rateApp.storeId).toBe(config.applicationId);
    expect(Object.isFrozen(config)).toBe(true);
  });

  it('packages every file the project names', () => {
    const keys = [
      config.drawer.headerImage!,
      ...config.activities.flatMap((e) => [
        ...(e.kind === 'pdfReader' ? e.activity.documents.entries.map((d) => d.path) : []),
        ...[...e.cards.values()].flatMap((c) => (c.kind === 'nativeAd' ? [] : [c.image])),
      ]),
    ];
    expect(keys).toHaveLength(10);
    const missing = keys.filter((k) => !existsSync(join(__dirname, 'assets', k)));
    expect(missing).toEqual([]);
    expect(existsSync(join(__dirname, '..', 'web', 'assets', 'error_page.html'))).toBe(true);
  });

  it('builds the configuration reading module values in their order of first use', () => {
    const reads: string[] = [];
    const recording = new Proxy(projectModule, {
      get(target, key, receiver) {
        reads.push(String(key));
        return Reflect.get(target, key, receiver);
      },
    }) as ProjectModule;
    buildAppConfig(recording);
    expect(reads).toEqual([
      'activities', 'appTheme', 'bannerUnits', 'interstitialUnits', 'drawer', 'nativeUnits', 'endpoint', 'settings',
    ]);
    expect(buildAppConfig(projectModule).activities).toBe(config.activities);
    expect(config.displayName).toBe(projectSettings.displayName);
  });
});
