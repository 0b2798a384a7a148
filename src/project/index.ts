// The example project: every project record as a named module value, created
// on first read and shared afterwards.
import type { ProjectModule, ProjectSettings } from '../app/config/build';
import { PackagedPdfSource, pdfDocumentEntry } from '../app/config/documents';
import type {
  AboutActivity,
  AboutEntry,
  ActivityCard,
  ActivityEntry,
  BannerAdUnitConfig,
  BuilderServiceEndpoint,
  Card,
  CardRef,
  ColorScheme,
  DashboardActivity,
  DashboardEntry,
  DrawerConfig,
  DrawerDivider,
  EdgeInsets,
  IconSpec,
  IconTheme,
  InterstitialAdUnitConfig,
  LinkCard,
  NativeAdCard,
  NativeAdUnitConfig,
  PdfReaderActivity,
  PdfReaderEntry,
  RoundedShape,
  ShellTheme,
  TextStyle,
} from '../app/config/model';
import { BLACK, WHITE, composeActivityTheme, composeAppTheme, drawerTextTheme } from '../app/theme/compose';
import { fontTextStyle } from '../app/theme/fonts';
import { lazy } from './lazy';
import identity from './identity.json';

const env = import.meta.env;

// ---- scalar settings -------------------------------------------------------

// The identity is shared with the build, which writes the installable app's manifest from it.
const DISPLAY_NAME = identity.displayName;
const APPLICATION_ID = 'com.example.samplebooks';
const PRIVACY_POLICY_URL = 'https://samplebooks.example/privacy-policy';

const HOME_PATH = '/dashboard_1651234567_104f186f31';
const SECOND_DASHBOARD_PATH = '/dashboard_1651234890_3a76961713';
const READER_A_PATH = '/pdfreader_1651235012_0e9b71508a';
const READER_B_PATH = '/pdfreader_1651235140_2f2a7aac50';
const READER_C_PATH = '/pdfreader_1651235266_25c24d768b';
const READER_D_PATH = '/pdfreader_1651235391_728fdb65f3';
const NATIVE_AD_CARD_KEY = 'nativeadcard_1651235520_0815259f96';
const LINK_CARD_KEY = 'linkcard_1651235644_9af55a4150';

export const projectSettings: ProjectSettings = Object.freeze({
  displayName: DISPLAY_NAME,
  versionName: '1.0.4',
  buildNumber: 1005,
  builderVersion: '2.59.1',
  applicationId: APPLICATION_ID,
  projectId: '4821937',
  analyticsKeyAndroid: env.VITE_FLURRY_KEY_ANDROID ?? '',
  analyticsKeyIos: env.VITE_FLURRY_KEY_IOS ?? '',
  interstitialInterval: 30000,
  environment: 'production',
  homePath: HOME_PATH,
  crashReport: Object.freeze({ buildId: '3318054', dsn: env.VITE_SENTRY_DSN ?? '' }),
  rateApp: Object.freeze({
    enabled: true,
    minDays: 1,
    remindDays: 1,
    storeId: APPLICATION_ID,
    message: 'If you enjoy this app, please rate this app on Google Play Store.',
  }),
});

// ---- endpoint and ad units -------------------------------------------------

const endpoint = lazy<BuilderServiceEndpoint>(() =>
  Object.freeze({
    baseUrl: env.VITE_BUILDER_BASE_URL ?? '',
    projectUuid: env.VITE_BUILDER_PROJECT_UUID ?? '',
    appKey: env.VITE_BUILDER_APP_KEY ?? '',
    enabled: true,
  }),
);

const nativeUnits = lazy<readonly NativeAdUnitConfig[]>(() =>
  Object.freeze([Object.freeze({ kind: 'native', unitId: 'ca-app-pub-3940256099942544/2247696110' } as const)]),
);
const bannerUnits = lazy<readonly BannerAdUnitConfig[]>(() =>
  Object.freeze([Object.freeze({ kind: 'banner', unitId: 'ca-app-pub-3940256099942544/6300978111' } as const)]),
);
const interstitialUnits = lazy<readonly InterstitialAdUnitConfig[]>(() =>
  Object.freeze([Object.freeze({ kind: 'interstitial', unitId: 'ca-app-pub-3940256099942544/1033173712' } as const)]),
);

// ---- themes ----------------------------------------------------------------

const colorScheme = lazy<ColorScheme>(() =>
  Object.freeze({
    brightness: 'light',
    primary: 0xff206150,
    primaryVariant: 0xff15473a,
    secondary: 0xff265795,
    secondaryVariant: 0xff1e4478,
    surface: 0xffb5daea,
    background: 0xfff1f7f5,
    error: 0xffb00020,
    onPrimary: WHITE,
    onSecondary: BLACK,
    onSurface: BLACK,
    onBackground: BLACK,
    onError: WHITE,
  }),
);

const appTheme = lazy<ShellTheme>(() => composeAppTheme(colorScheme()));

function activityTheme() {
  return lazy<ShellTheme>(() => composeActivityTheme(colorScheme(), appTheme()));
}
const homeDashboardTheme = activityTheme();
const secondDashboardTheme = activityTheme();
const readerATheme = activityTheme();
const readerBTheme = activityTheme();
const readerCTheme = activityTheme();
const readerDTheme = activityTheme();

// ---- shared card values ----------------------------------------------------

const FONT_AWESOME_PACKAGE = '@fortawesome/fontawesome-free';
const icon = (fontFamily: IconSpec['fontFamily'], codePoint: number): IconSpec =>
  Object.freeze({ codePoint, fontFamily, fontPackage: FONT_AWESOME_PACKAGE, matchTextDirection: false });

const CARD_SHAPE: RoundedShape = Object.freeze({ radius: 5, borderColor: 0xff15473a, borderWidth: 1 });
const CARD_MARGIN: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 20 });
const CARD_ICON_THEME: IconTheme = Object.freeze({ size: 20, color: BLACK, opacity: 1.0 });
const cardTitleStyle = lazy<TextStyle>(() => fontTextStyle('Lato', { fontSize: 20, fontWeight: 700, color: BLACK }));

function viewCardValues() {
  return {
    margin: CARD_MARGIN,
    shape: CARD_SHAPE,
    titleStyle: cardTitleStyle(),
    secondaryStyle: cardTitleStyle(),
    iconTheme: CARD_ICON_THEME,
    tile: Object.freeze({ columns: 5, rows: 4 }),
    cardColor: 0xffb5daea,
    textBackground: 0xfff1f7f5,
  };
}

const ref = (ownerPath: string, cardKey: string): CardRef => Object.freeze({ ownerPath, cardKey });

// ---- activities ------------------------------------------------------------

const dashboardCommon = {
  icon: icon('FontAwesome5_Solid', 0xf00a),
  searchScope: 'activityTags',
  tags: Object.freeze([]),
  navigationMode: 'drawer',
  extraActions: Object.freeze([]),
  nativeAdSettings: Object.freeze({ networks: Object.freeze(['adMobNative', 'facebookNative']) }),
} as const;

const homeDashboard = lazy<DashboardActivity>(() =>
  Object.freeze({
    kind: 'dashboard',
    path: HOME_PATH,
    title: DISPLAY_NAME,
    ...dashboardCommon,
    theme: homeDashboardTheme(),
    bannerEnabled: true,
    interstitialEnabled: true,
    bannerNetworks: Object.freeze(['adMobBanner']),
    interstitialNetworks: Object.freeze(['adMobInterstitial']),
    cards: Object.freeze([
      ref(readerA().path, HOME_PATH),
      ref(readerB().path, HOME_PATH),
      ref(HOME_PATH, NATIVE_AD_CARD_KEY),
      ref(readerC().path, HOME_PATH),
      ref(readerD().path, HOME_PATH),
      ref(HOME_PATH, LINK_CARD_KEY),
    ]),
  }),
);

const secondDashboard = lazy<DashboardActivity>(() =>
  Object.freeze({
    kind: 'dashboard',
    path: SECOND_DASHBOARD_PATH,
    title: 'Dashboard',
    ...dashboardCommon,
    theme: secondDashboardTheme(),
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: Object.freeze([]),
    interstitialNetworks: Object.freeze([]),
    cards: Object.freeze([]),
  }),
);

interface ReaderValues {
  readonly path: string;
  readonly title: string;
  readonly documentName: string;
  readonly documentKey: string;
  readonly theme: () => ShellTheme;
}

function readerActivity(values: ReaderValues) {
  return lazy<PdfReaderActivity>(() =>
    Object.freeze({
      kind: 'pdfReader',
      path: values.path,
      icon: icon('FontAwesome5', 0xf1c1),
      title: values.title,
      searchScope: 'none',
      tags: Object.freeze(['pdf', 'pdf', values.documentName.replace(/\.pdf$/, '')]),
      navigationMode: 'backButton',
      extraActions: Object.freeze([]),
      theme: values.theme(),
      bannerEnabled: true,
      interstitialEnabled: true,
      bannerNetworks: Object.freeze(['adMobBanner']),
      interstitialNetworks: Object.freeze(['adMobInterstitial']),
      documents: new PackagedPdfSource([pdfDocumentEntry(values.documentName, values.documentKey)]),
    }),
  );
}

const readerA = readerActivity({
  path: READER_A_PATH,
  title: 'The Quiet Harbour',
  documentName: 'The Quiet Harbour.pdf',
  documentKey: `downloaded_assets/${READER_A_PATH.slice(1)}/file_1651235023456.pdf`,
  theme: readerATheme,
});
const readerB = readerActivity({
  path: READER_B_PATH,
  title: 'Notes on Gardening',
  documentName: 'Notes on Gardening.pdf',
  documentKey: `downloaded_assets/${READER_B_PATH.slice(1)}/file_1651235151204.pdf`,
  theme: readerBTheme,
});
const readerC = readerActivity({
  path: READER_C_PATH,
  title: 'A Short Field Guide',
  documentName: 'A Short Field Guide.pdf',
  documentKey: `downloaded_assets/${READER_C_PATH.slice(1)}/file_1651235277318.pdf`,
  theme: readerCTheme,
});
const readerD = readerActivity({
  path: READER_D_PATH,
  title: 'Evening Recipes',
  documentName: 'Evening Recipes.pdf',
  documentKey: `downloaded_assets/${READER_D_PATH.slice(1)}/file_1651235402870.pdf`,
  theme: readerDTheme,
});

const about = lazy<AboutActivity>(() =>
  Object.freeze({
    kind: 'about',
    path: '/about',
    icon: icon('FontAwesome5_Solid', 0xf129),
    title: 'About',
    searchScope: 'none',
    tags: Object.freeze([]),
    navigationMode: 'null',
    extraActions: Object.freeze([]),
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: Object.freeze([]),
    interstitialNetworks: Object.freeze([]),
    developerName: 'Sample Books Studio',
    developerUrl: PRIVACY_POLICY_URL,
    developerText: [
      'Sample Books is a small library of free reading, put together for quiet evenings and long journeys.',
      'Every book in this app can be read offline. Turn the pages with the arrows, jump straight to a page, or share a book with a friend.',
      'We would love to hear what you think. Your rating in the store helps other readers find the app.',
    ].join('\n\n'),
  }),
);

// ---- entries ---------------------------------------------------------------

function readerEntry(reader: () => PdfReaderActivity, image: string) {
  return lazy<PdfReaderEntry>(() => {
    const activity = reader();
    const card: ActivityCard = Object.freeze({
      kind: 'activity',
      targetActivity: activity,
      title: activity.title,
      image,
      ...viewCardValues(),
    });
    // An activity shown on a dashboard holds its card under the dashboard's path.
    return Object.freeze({ kind: 'pdfReader', activity, cards: new Map<string, Card>([[homeDashboard().path, card]]) });
  });
}

const readerAEntry = readerEntry(readerA, `downloaded_assets/${READER_A_PATH.slice(1)}/file_1651235030112.JPEG`);
const readerBEntry = readerEntry(readerB, `downloaded_assets/${READER_B_PATH.slice(1)}/file_1651235158477.JPEG`);
const readerCEntry = readerEntry(readerC, `downloaded_assets/${READER_C_PATH.slice(1)}/file_1651235284005.png`);
const readerDEntry = readerEntry(readerD, `downloaded_assets/${READER_D_PATH.slice(1)}/file_1651235409631.JPEG`);

const homeDashboardEntry = lazy<DashboardEntry>(() => {
  const activity = homeDashboard();
  const nativeAdCard: NativeAdCard = Object.freeze({
    kind: 'nativeAd',
    dashboard: activity,
    cardColor: 0xffb5daea,
    shape: CARD_SHAPE,
    margin: Object.freeze({ left: 6, top: 6, right: 6, bottom: 6 }),
    tile: Object.freeze({ columns: 5, rows: 2 }),
  });
  const linkCard: LinkCard = Object.freeze({
    kind: 'link',
    url: PRIVACY_POLICY_URL,
    title: 'Privacy Policy',
    image: `downloaded_assets/${LINK_CARD_KEY}/file_1651235650923.JPEG`,
    ...viewCardValues(),
  });
  return Object.freeze({
    kind: 'dashboard',
    activity,
    cards: new Map<string, Card>([
      [NATIVE_AD_CARD_KEY, nativeAdCard],
      [LINK_CARD_KEY, linkCard],
    ]),
  });
});

const secondDashboardEntry = lazy<DashboardEntry>(() =>
  Object.freeze({ kind: 'dashboard', activity: secondDashboard(), cards: new Map<string, Card>() }),
);

const aboutEntry = lazy<AboutEntry>(() => Object.freeze({ kind: 'about', activity: about(), cards: new Map<string, Card>() }));

const activities = lazy<readonly ActivityEntry[]>(() =>
  Object.freeze([
    readerAEntry(),
    readerBEntry(),
    readerCEntry(),
    readerDEntry(),
    homeDashboardEntry(),
    secondDashboardEntry(),
    aboutEntry(),
  ]),
);

// ---- drawer ----------------------------------------------------------------

const drawerDivider = lazy<DrawerDivider>(() => Object.freeze({ kind: 'divider', height: 10, thickness: 1, indent: 15 }));

const drawer = lazy<DrawerConfig>(() => {
  const item = (activity: () => DashboardActivity | PdfReaderActivity) =>
    Object.freeze({ kind: 'activity', activity: activity() } as const);
  return Object.freeze({
    entries: Object.freeze([
      item(homeDashboard),
      drawerDivider(),
      item(readerA),
      item(readerB),
      item(readerC),
      item(readerD),
      item(secondDashboard),
      drawerDivider(),
    ]),
    headerTitle: '..',
    headerSubtitle: '',
    colorScheme: colorScheme(),
    headerImage: 'downloaded_assets/file_1651235700123.jpg',
    textTheme: drawerTextTheme(),
    iconTheme: Object.freeze({ size: 34, color: BLACK, opacity: 1.0 }),
    // Left unfrozen: the drawer keeps its scroll offset here between openings.
    scrollPosition: { offset: 0 },
  });
});

// ---- the module ------------------------------------------------------------

/** The example project, in the order start-up reads it. */
export const projectModule: ProjectModule = Object.freeze({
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
    return projectSettings;
  },
});
