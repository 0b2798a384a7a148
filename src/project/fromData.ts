// The project module made from a project's data: every record as a named
// value, created on first read and shared afterwards, in the shape a
// hand-written module has. File fields hold packaged keys here (the build
// has put each file under its key).
import type { ProjectModule, ProjectSettings } from '../app/config/build';
import { PackagedPdfSource, pdfDocumentEntry } from '../app/config/documents';
import type { ReactNode } from 'react';
import type {
  Activity,
  ActivityCard,
  AppBarAction,
  ActivityEntry,
  Argb,
  Card,
  CardRef,
  ColorScheme,
  DashboardActivity,
  DrawerConfig,
  DrawerEntry,
  EdgeInsets,
  IconSpec,
  LinkCard,
  NativeAdCard,
  RoundedShape,
  ShellTheme,
} from '../app/config/model';
import { composeActivityTheme, composeAppTheme, drawerTextTheme } from '../app/theme/compose';
import { fontTextStyle } from '../app/theme/fonts';
import type { ActivityData, ProjectData } from './data/schema';
import { lazy, type Lazy } from './lazy';

/** Build settings the module reads (import.meta.env of the build). */
export interface ProjectEnv {
  /**
   * Any of these may be absent from a build; the functions below then use an empty string, so a
   * missing key never stops the module from being made.
   */
  readonly VITE_FLURRY_KEY_ANDROID?: string;
  readonly VITE_FLURRY_KEY_IOS?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_BUILDER_BASE_URL?: string;
  readonly VITE_BUILDER_PROJECT_UUID?: string;
  readonly VITE_BUILDER_APP_KEY?: string;
}

/** "#RRGGBB" (opaque) or "#AARRGGBB" as an ARGB integer. */
export function argb(colour: string): Argb {
  // The leading "#" is dropped and six digits get full alpha in front: "#336699" becomes
  // "ff336699", which is 0xff336699. Eight digits already start with their alpha and are parsed as
  // they stand. The shift keeps the result an unsigned 32-bit integer and turns NaN, from text
  // without hex digits, into 0.
  const hex = colour.slice(1);
  return parseInt(hex.length === 6 ? `ff${hex}` : hex, 16) >>> 0;
}

/**
 * Goes into the icon spec of every font family other than MaterialIcons, so a further icon font
 * needs a branch of its own in iconSpec.
 */
const FONT_AWESOME_PACKAGE = '@fortawesome/fontawesome-free';

function iconSpec(icon: ActivityData['icon']): IconSpec {
  // The data writes code points as hexadecimal text, so "e88a" gives 0xe88a, which is 59530.
  const codePoint = parseInt(icon.codePoint, 16);
  return icon.fontFamily === 'MaterialIcons'
    ? Object.freeze({ codePoint, fontFamily: icon.fontFamily, matchTextDirection: false })
    : Object.freeze({ codePoint, fontFamily: icon.fontFamily, fontPackage: FONT_AWESOME_PACKAGE, matchTextDirection: false });
}

/** Draws an action's glyph; the app passes its icon component, the build (which draws no actions) none. */
export type ActionIcon = (icon: IconSpec) => ReactNode;

/**
 * The icon is drawn here, once, when the activity record is created, and the resulting node is
 * shared by whatever shows the action. The key comes from the position in the activity's list, so
 * it is unique within that list only.
 */
function linkAction(action: NonNullable<ActivityData['actions']>[number], i: number, draw: ActionIcon): AppBarAction {
  return Object.freeze({
    key: `link-${i}`,
    icon: draw(iconSpec(action.icon)),
    tooltip: action.label,
    label: action.label,
    enabled: true,
    // A page of the publisher's own, https only (the schema says so), in a browsing context of its own.
    onSelected: () => void window.open(action.url, '_blank', 'noopener,noreferrer'),
  });
}

// Fixed for every card: the grid tiles, the margins and the title face.
const CARD_MARGIN: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 20 });
/**
 * Even on all sides, unlike CARD_MARGIN, which leaves space only below the card.
 */
const NATIVE_AD_MARGIN: EdgeInsets = Object.freeze({ left: 6, top: 6, right: 6, bottom: 6 });

/**
 * Runs at once and not on first read. Object.freeze reaches one level only, so the nested
 * crashReport and rateApp records are frozen separately, and rateApp is copied first to leave the
 * data itself unfrozen.
 */
export function projectSettingsFromData(data: ProjectData, env: ProjectEnv): ProjectSettings {
  const s = data.settings;
  return Object.freeze({
    displayName: data.identity.displayName,
    versionName: s.versionName,
    buildNumber: s.buildNumber,
    builderVersion: s.builderVersion,
    applicationId: s.applicationId,
    projectId: s.projectId,
    analyticsKeyAndroid: env.VITE_FLURRY_KEY_ANDROID ?? '',
    analyticsKeyIos: env.VITE_FLURRY_KEY_IOS ?? '',
    interstitialInterval: s.interstitialInterval,
    environment: s.environment,
    homePath: s.homePath,
    crashReport: Object.freeze({ buildId: s.crashReport.buildId, dsn: env.VITE_SENTRY_DSN ?? '' }),
    rateApp: Object.freeze({ ...s.rateApp }),
  });
}

/**
 * Only the settings, the card shape and the path index are worked out during the call; the rest
 * waits behind lazy values that read one another. The dependencies run one way, from entries to
 * activities to themes to the colour scheme. Keep it so: a lazy value that reads itself while
 * being created would recurse without end.
 */
export function projectModuleFromData(data: ProjectData, env: ProjectEnv, actionIcon: ActionIcon = () => null): ProjectModule {
  const settings = projectSettingsFromData(data, env);
  const look = data.theme;

  const endpoint = lazy(() =>
    Object.freeze({
      baseUrl: env.VITE_BUILDER_BASE_URL ?? '',
      projectUuid: env.VITE_BUILDER_PROJECT_UUID ?? '',
      appKey: env.VITE_BUILDER_APP_KEY ?? '',
      enabled: data.endpoint.enabled,
    }),
  );
  // Every call makes a separate lazy list, and the type parameter keeps the literal kind on each
  // unit, so a banner list cannot be passed off as a native one.
  const units = <K extends 'banner' | 'interstitial' | 'native'>(kind: K) =>
    lazy(() => Object.freeze(data.adUnits[kind].map((unitId) => Object.freeze({ kind, unitId }))));
  const bannerUnits = units('banner');
  const interstitialUnits = units('interstitial');
  const nativeUnits = units('native');

  const s = look.colorScheme;
  // The app theme, the activities' own themes and the drawer all receive this one record.
  const colorScheme = lazy<ColorScheme>(() =>
    Object.freeze({
      brightness: s.brightness,
      primary: argb(s.primary),
      primaryVariant: argb(s.primaryVariant),
      secondary: argb(s.secondary),
      secondaryVariant: argb(s.secondaryVariant),
      surface: argb(s.surface),
      background: argb(s.background),
      error: argb(s.error),
      onPrimary: argb(s.onPrimary),
      onSecondary: argb(s.onSecondary),
      onSurface: argb(s.onSurface),
      onBackground: argb(s.onBackground),
      onError: argb(s.onError),
    }),
  );
  // Created once, outside the lazy values, because the app theme and every card refer to the same
  // shape.
  const cardShape: RoundedShape = Object.freeze({ radius: look.card.radius, borderColor: argb(look.card.borderColor), borderWidth: look.card.borderWidth });
  const appTheme = lazy<ShellTheme>(() =>
    composeAppTheme(colorScheme(), { appBarColor: argb(look.appBarColor), card: Object.freeze({ color: argb(look.card.color), shape: cardShape }) }),
  );
  const cardTitleStyle = lazy(() => fontTextStyle('Lato', { fontSize: 20, fontWeight: 700, color: argb(look.card.titleColor) }));
  // A plain function, not a lazy value: each card gets fresh iconTheme and tile records but shares
  // the margin, the shape and the title style. The secondary style is the very same record as the
  // title style.
  const viewCardValues = () => ({
    margin: CARD_MARGIN,
    shape: cardShape,
    titleStyle: cardTitleStyle(),
    secondaryStyle: cardTitleStyle(),
    iconTheme: Object.freeze({ size: 20, color: argb(look.card.iconColor), opacity: 1.0 }),
    tile: Object.freeze({ columns: 5, rows: 4 }),
    cardColor: argb(look.card.color),
    textBackground: argb(look.card.textBackground),
  });

  // Maps a path to its index in data.activities, which is also the index in activityValues, so
  // both lists must keep the same order. If two activities had the same path, the later one would
  // win.
  const byPath = new Map(data.activities.map((a, i) => [a.path, i]));
  const activityValues: Lazy<Activity>[] = data.activities.map((a) => {
    // One theme for each activity that asks for its own, never shared between them. Without
    // ownTheme the field is left out of the record altogether, and the lookup then falls back to
    // the app theme.
    const theme = a.ownTheme ? lazy<ShellTheme>(() => composeActivityTheme(colorScheme(), appTheme())) : undefined;
    return lazy<Activity>(() => {
      // Fields common to all kinds. Optional ones are spread in only when the data has them, so an
      // absent subtitle is a missing key and not an undefined value. Tags drop a closing ".pdf"
      // from document names: "Guide.pdf" is found as "Guide".
      const base = {
        path: a.path,
        icon: iconSpec(a.icon),
        title: a.title,
        searchScope: a.searchScope,
        ...(a.subtitle !== undefined ? { subtitle: a.subtitle } : {}),
        // A reader is found by "pdf" and by the names of its documents.
        tags: Object.freeze(a.kind === 'pdfReader' ? ['pdf', 'pdf', ...a.documents.map((d) => d.name.replace(/\.pdf$/, ''))] : []),
        navigationMode: a.navigationMode,
        extraActions: Object.freeze((a.actions ?? []).map((action, n) => linkAction(action, n, actionIcon))),
        ...(theme ? { theme: theme() } : {}),
        bannerEnabled: a.banner.enabled,
        interstitialEnabled: a.interstitial.enabled,
        bannerNetworks: Object.freeze([...a.banner.networks]),
        interstitialNetworks: Object.freeze([...a.interstitial.networks]),
        ...(a.nativeAdSettings ? { nativeAdSettings: Object.freeze({ networks: Object.freeze([...a.nativeAdSettings.networks]) }) } : {}),
      };
      // There is no default branch, so a new kind in the schema needs its own case here or its
      // activity would come out undefined.
      switch (a.kind) {
        case 'pdfReader':
          return Object.freeze({ kind: 'pdfReader', ...base, documents: new PackagedPdfSource(a.documents.map((d) => pdfDocumentEntry(d.name, d.file))) });
        case 'dashboard': {
          // A dashboard holds references, not cards, which lets its record exist before any card
          // does; native ad cards need that, since they point back to it. On dashboard "/home", a
          // card for activity "/a" becomes owner "/a" with key "/home", while a link with key "k"
          // becomes owner "/home" with key "k". Both halves must match the keys set in entryValues
          // below.
          const cards: CardRef[] = a.cards.map((c) =>
            Object.freeze(c.kind === 'activity' ? { ownerPath: c.activity, cardKey: a.path } : { ownerPath: a.path, cardKey: c.key }),
          );
          return Object.freeze({ kind: 'dashboard', ...base, cards: Object.freeze(cards) });
        }
        case 'about':
          // The paragraphs of the text are joined with a blank line between them.
          return Object.freeze({
            kind: 'about',
            ...base,
            developerName: a.developerName,
            developerUrl: a.developerUrl,
            developerText: a.developerText.join('\n\n'),
          });
      }
    });
  });
  // The path must belong to an activity in the data; for an unknown one the index is undefined and
  // the call throws.
  const activityAt = (path: string) => activityValues[byPath.get(path)!]();

  // A card lives in the entry it belongs to: an activity's card in that activity's entry
  // under the dashboard's path, a standalone card in the dashboard's own entry under its key.
  const entryValues = data.activities.map((a, i) =>
    lazy<ActivityEntry>(() => {
      // Read through the lazy value, so this is the same object the drawer gets from activityAt.
      const activity = activityValues[i]();
      const cards = new Map<string, Card>();
      // Looks through every dashboard for cards that open this activity. The map has one place for
      // each dashboard, so if a dashboard lists the same activity twice, both references lead to
      // the later card.
      for (const dashboard of data.activities) {
        if (dashboard.kind !== 'dashboard') continue;
        for (const c of dashboard.cards) {
          if (c.kind === 'activity' && c.activity === a.path) {
            // A card without a title of its own takes the activity's title; an empty title counts
            // as given and stays empty.
            const card: ActivityCard = Object.freeze({ kind: 'activity', targetActivity: activity, title: c.title ?? a.title, image: c.image, ...viewCardValues() });
            cards.set(dashboard.path, card);
          }
        }
      }
      // Activity cards are passed over here, because the loop above stores them in the entry of
      // the activity they open.
      if (a.kind === 'dashboard') {
        for (const c of a.cards) {
          if (c.kind === 'link') {
            const card: LinkCard = Object.freeze({ kind: 'link', url: c.url, title: c.title, image: c.image, ...viewCardValues() });
            cards.set(c.key, card);
          } else if (c.kind === 'nativeAd') {
            // Takes its own margin and a tile two rows high where the other cards have four. The
            // cast holds because this branch runs only for a dashboard, whose activity was created
            // with the same kind.
            const card: NativeAdCard = Object.freeze({
              kind: 'nativeAd',
              dashboard: activity as DashboardActivity,
              cardColor: argb(look.card.color),
              shape: cardShape,
              margin: NATIVE_AD_MARGIN,
              tile: Object.freeze({ columns: 5, rows: 2 }),
            });
            cards.set(c.key, card);
          }
        }
      }
      // The freeze covers the entry's fields but not the contents of the cards map, which could
      // still be changed by code holding it.
      return Object.freeze({ kind: a.kind, activity, cards }) as ActivityEntry;
    }),
  );
  // Reading the list creates every activity and card at once, in the order of the data.
  const activities = lazy(() => Object.freeze(entryValues.map((e) => e())));

  // May be read before or after the activities: both go through the same lazy values and end up
  // with the same records.
  const drawer = lazy<DrawerConfig>(() => {
    const d = data.drawer;
    const entries: DrawerEntry[] = d.entries.map((e) =>
      'activity' in e ? Object.freeze({ kind: 'activity', activity: activityAt(e.activity) }) : Object.freeze({ kind: 'divider', ...e.divider }),
    );
    return Object.freeze({
      entries: Object.freeze(entries),
      headerTitle: d.headerTitle,
      headerSubtitle: d.headerSubtitle,
      colorScheme: colorScheme(),
      ...(d.headerImage !== undefined ? { headerImage: d.headerImage } : {}),
      textTheme: drawerTextTheme(),
      iconTheme: Object.freeze({ size: d.iconTheme.size, color: argb(d.iconTheme.color), opacity: d.iconTheme.opacity }),
      // Left unfrozen: the drawer keeps its scroll offset here between openings.
      scrollPosition: { offset: 0 },
    });
  });

  // Freezing does not run the getters, so nothing is created yet. Spreading or copying the module
  // would read them all.
  return Object.freeze({
    get activities() {
      return activities();
    },
    get appTheme() {
      return appTheme();
    },
    get bannerUnits() {
      return bannerUnits();
    },
    get interstitialUnits() {
      return interstitialUnits();
    },
    get drawer() {
      return drawer();
    },
    get nativeUnits() {
      return nativeUnits();
    },
    get endpoint() {
      return endpoint();
    },
    get settings() {
      return settings;
    },
  });
}
