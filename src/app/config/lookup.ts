// Lookups between configuration records.
import { deepEqual } from '../equality';
import type { Activity, ActivityEntry, AppConfig, Card, CardRef, DashboardActivity, ShellTheme } from './model';

/** First entry whose activity has the path; undefined when none matches. */
export function findEntry(config: Pick<AppConfig, 'activities'>, path: string): ActivityEntry | undefined {
  return config.activities.find((e) => e.activity.path === path);
}

export function findActivity(config: Pick<AppConfig, 'activities'>, path: string): Activity | undefined {
  return findEntry(config, path)?.activity;
}

export function resolveCardRef(config: Pick<AppConfig, 'activities'>, ref: CardRef): Card | undefined {
  return findEntry(config, ref.ownerPath)?.cards.get(ref.cardKey);
}

// The resolved-card cache lives beside the record so it is never part of equality.
const resolvedCards = new WeakMap<DashboardActivity, readonly Card[]>();

/**
 * The dashboard's cards, resolved on first request and identical afterwards.
 * A reference that does not resolve is skipped.
 */
export function dashboardCards(config: Pick<AppConfig, 'activities'>, dashboard: DashboardActivity): readonly Card[] {
  let cards = resolvedCards.get(dashboard);
  if (!cards) {
    const list: Card[] = [];
    for (const ref of dashboard.cards) {
      const card = resolveCardRef(config, ref);
      if (card) list.push(card);
    }
    cards = Object.freeze(list);
    resolvedCards.set(dashboard, cards);
  }
  return cards;
}

/** Value equality over every field of the activity record. */
export function activityEquals(a: Activity, b: Activity): boolean {
  return deepEqual(a, b);
}

const typeNames: Record<Activity['kind'], string> = {
  dashboard: 'DashboardActivity',
  pdfReader: 'PdfReaderActivity',
  about: 'AboutActivity',
};

/** Stable name of the activity's kind, sent as the "to" of navigation events. */
export function activityTypeName(a: Activity): string {
  return typeNames[a.kind];
}

/** Text form of an activity for log lines and crash hints. */
export function activityToString(a: Activity): string {
  return `${activityTypeName(a)}(path: ${a.path}, title: ${a.title})`;
}

export const screenLabels: Record<Activity['kind'], string> = {
  about: 'About page',
  dashboard: 'Dashboard page',
  pdfReader: 'Pdf reader page',
};

export const activityIds: Record<Activity['kind'], string> = {
  about: 'about_activity',
  dashboard: 'dashboard_activity',
  pdfReader: 'pdf_reader_activity',
};

/** The theme an activity shows with: its own, or the app theme when it has none. */
export function activityTheme(config: Pick<AppConfig, 'theme'>, activity: Activity): ShellTheme {
  return activity.theme ?? config.theme;
}
