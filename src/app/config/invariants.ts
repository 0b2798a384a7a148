// Check of a project configuration. The tree is not validated at run time:
// the build runs this over every project it makes, and the tests over the example.
import { resolveCardRef } from './lookup';
import type { AppConfig } from './model';

export class ProjectInvariantError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProjectInvariantError';
  }
}

// Exported: the project file's schema takes its forms from here.
export const ACTIVITY_PATH = /^\/(dashboard|pdfreader)_\d{10}_[0-9a-f]{10}$/;
export const CARD_KEY = /^(nativeadcard|linkcard)_\d{10}_[0-9a-f]{10}$/;
const OWNER = '(?:dashboard|pdfreader|nativeadcard|linkcard)_\\d{10}_[0-9a-f]{10}';
export const FILE_KEY = new RegExp(`^downloaded_assets/(${OWNER})/file_\\d{13}\\.(?:pdf|jpg|JPEG|png)$`);
export const DRAWER_HEADER_KEY = /^downloaded_assets\/file_\d{13}\.jpg$/;
export const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
export const APP_KEY = /^[0-9a-f]{8}$/;
export const ANALYTICS_KEY = /^[A-Z0-9]{20}$/;

type Report = (message: string) => void;

function expectForm(report: Report, what: string, value: string, form: RegExp, shown = value): void {
  if (!form.test(value)) report(`${what} "${shown}" is not of the expected form`);
}

// Keys are named without their value so a failing check never prints them.
function expectSecretForm(report: Report, what: string, value: string, form: RegExp): void {
  if (!form.test(value)) report(`${what} (${value.length} characters) is not of the expected form`);
}

function expectFileKey(report: Report, what: string, key: string, owner?: string): void {
  const match = FILE_KEY.exec(key);
  if (!match) report(`${what} "${key}" is not a packaged file key`);
  else if (owner !== undefined && match[1] !== owner) report(`${what} "${key}" is not in the folder of "${owner}"`);
}

/** Throws ProjectInvariantError naming the first value that breaks an invariant. */
export function checkProjectInvariants(config: AppConfig): void {
  const [first] = projectInvariantProblems(config);
  if (first !== undefined) throw new ProjectInvariantError(first);
}

/** Every value that breaks an invariant, in the order of the tree. */
export function projectInvariantProblems(config: AppConfig): string[] {
  const problems: string[] = [];
  const fail: Report = (message) => problems.push(message);
  const paths = new Set<string>();
  for (const { activity } of config.activities) {
    if (paths.has(activity.path)) fail(`Activity path "${activity.path}" is used twice`);
    paths.add(activity.path);
    if (activity.kind === 'about') {
      if (activity.path !== '/about') fail(`About activity path "${activity.path}" is not "/about"`);
    } else {
      expectForm(fail, 'Activity path', activity.path, ACTIVITY_PATH);
      const word = activity.kind === 'dashboard' ? 'dashboard' : 'pdfreader';
      if (!activity.path.startsWith(`/${word}_`)) fail(`Activity path "${activity.path}" does not name its kind`);
    }
    if (activity.kind === 'pdfReader') {
      for (const doc of activity.documents.entries) expectFileKey(fail, 'Document key', doc.path, activity.path.slice(1));
    }
  }

  const home = config.activities.find((e) => e.activity.path === config.homePath);
  if (!home || home.kind !== 'dashboard') fail(`Home path "${config.homePath}" is not a dashboard`);

  for (const entry of config.activities) {
    for (const [key, card] of entry.cards) {
      if (!paths.has(key)) expectForm(fail, 'Card key', key, CARD_KEY);
      if (card.kind !== 'nativeAd') {
        // A standalone card's pictures sit in its own folder; an activity card's in its activity's.
        const owner = paths.has(key) ? entry.activity.path.slice(1) : key;
        expectFileKey(fail, 'Card image', card.image, owner);
      }
    }
    if (entry.kind === 'dashboard') {
      for (const ref of entry.activity.cards) {
        if (!resolveCardRef(config, ref)) {
          fail(`Card "${ref.cardKey}" of "${ref.ownerPath}" on "${entry.activity.path}" does not resolve`);
        }
      }
    }
  }

  if (config.drawer.headerImage !== undefined) {
    expectForm(fail, 'Drawer header image', config.drawer.headerImage, DRAWER_HEADER_KEY);
  }
  for (const drawerEntry of config.drawer.entries) {
    if (drawerEntry.kind === 'activity' && !paths.has(drawerEntry.activity.path)) {
      fail(`Drawer activity "${drawerEntry.activity.path}" is not in the activity list`);
    }
  }

  for (const unit of [...config.bannerUnits, ...config.interstitialUnits, ...config.nativeUnits]) {
    expectForm(fail, 'Ad unit id', unit.unitId, AD_UNIT_ID);
  }
  // Without an address the builder service is off, and its UUID and key are not needed.
  if (config.builderService.baseUrl !== '') {
    expectForm(fail, 'Project UUID', config.builderService.projectUuid, UUID);
    expectSecretForm(fail, 'Builder-service app key', config.builderService.appKey, APP_KEY);
  }
  // An empty analytics key is allowed: it keeps analytics off.
  if (config.analyticsKeyAndroid !== '') expectSecretForm(fail, 'Android analytics key', config.analyticsKeyAndroid, ANALYTICS_KEY);
  if (config.analyticsKeyIos !== '') expectSecretForm(fail, 'iOS analytics key', config.analyticsKeyIos, ANALYTICS_KEY);
  expectForm(fail, 'Project id', config.projectId, /^\d+$/);
  expectForm(fail, 'Crash-report build id', config.crashReport.buildId, /^\d{7}$/);
  return problems;
}
