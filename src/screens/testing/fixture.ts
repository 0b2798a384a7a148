// A small configuration shaped like a generated project, for screen tests.
import type {
  AboutActivity,
  Activity,
  ActivityCard,
  ActivityEntry,
  AppConfig,
  Card,
  DashboardActivity,
  DrawerConfig,
  LinkCard,
  NativeAdCard,
  PdfReaderActivity,
} from '../../app/config/model';
import { PackagedPdfSource } from '../../app/config/documents';
import { composeAppTheme } from '../../app/theme/compose';

const scheme = {
  brightness: 'light',
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xfff1f7f5,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
} as const;

export const theme = composeAppTheme(scheme);

const base = {
  icon: { codePoint: 0xf1c1, fontFamily: 'FontAwesome5', matchTextDirection: false },
  extraActions: [],
  bannerEnabled: false,
  interstitialEnabled: false,
  bannerNetworks: [],
  interstitialNetworks: [],
} as const;

export function reader(n: string, title: string, tags?: string[]): PdfReaderActivity {
  return {
    ...base,
    kind: 'pdfReader',
    path: `/pdfreader_165123501${n}_0e9b71508${n}`,
    title,
    searchScope: 'none',
    tags: tags ?? ['pdf', 'pdf', title],
    navigationMode: 'backButton',
    documents: new PackagedPdfSource([]),
  };
}

export function dashboard(overrides: Partial<DashboardActivity> = {}): DashboardActivity {
  return {
    ...base,
    kind: 'dashboard',
    path: '/dashboard_1651234567_104f186f31',
    title: 'Sample Books',
    searchScope: 'activityTags',
    tags: [],
    navigationMode: 'drawer',
    nativeAdSettings: { networks: ['adMobNative'] },
    cards: [],
    ...overrides,
  };
}

export const about: AboutActivity = {
  ...base,
  kind: 'about',
  path: '/about',
  title: 'About',
  searchScope: 'none',
  tags: [],
  navigationMode: 'null',
  developerName: 'Sample Books Studio',
  developerUrl: 'https://samplebooks.example/privacy-policy',
  developerText: 'First paragraph.\n\nSecond <b>paragraph</b>.',
};

const viewCard = {
  margin: { left: 0, top: 0, right: 0, bottom: 20 },
  shape: { radius: 5, borderColor: 0xff15473a, borderWidth: 1 },
  iconTheme: { size: 20, color: 0xff000000, opacity: 1 },
  tile: { columns: 5, rows: 4 },
  cardColor: 0xffb5daea,
  textBackground: 0xfff1f7f5,
  image: 'downloaded_assets/x/file_1651235030112.JPEG',
} as const;

export function activityCard(target: Activity): ActivityCard {
  return { ...viewCard, kind: 'activity', targetActivity: target, title: target.title };
}

export function linkCard(url: string): LinkCard {
  return { ...viewCard, kind: 'link', url, title: 'Privacy Policy' };
}

export function nativeCard(owner: DashboardActivity): NativeAdCard {
  return {
    kind: 'nativeAd',
    dashboard: owner,
    cardColor: 0xffb5daea,
    shape: viewCard.shape,
    margin: { left: 6, top: 6, right: 6, bottom: 6 },
    tile: { columns: 5, rows: 2 },
  };
}

export interface Fixture {
  readonly config: AppConfig;
  readonly home: DashboardActivity;
  readonly readers: readonly PdfReaderActivity[];
  readonly about: AboutActivity;
}

/** Home dashboard with readers A..D, a native-ad card and a link card, like the example project. */
export function fixture(): Fixture {
  const readers = [reader('1', 'The Quiet Harbour'), reader('2', 'Notes on Gardening'), reader('3', 'A Short Field Guide'), reader('4', 'Evening Recipes')];
  const homePath = '/dashboard_1651234567_104f186f31';
  const refs = [
    { ownerPath: readers[0].path, cardKey: homePath },
    { ownerPath: readers[1].path, cardKey: homePath },
    { ownerPath: homePath, cardKey: 'nativeadcard_1' },
    { ownerPath: readers[2].path, cardKey: homePath },
    { ownerPath: readers[3].path, cardKey: homePath },
    { ownerPath: homePath, cardKey: 'linkcard_1' },
  ];
  const home = dashboard({ cards: refs, bannerEnabled: true });
  const second = dashboard({ path: '/dashboard_1651234890_3a76961713', title: 'Dashboard' });
  const entries: ActivityEntry[] = [
    ...readers.map((r) => ({ kind: 'pdfReader' as const, activity: r, cards: new Map<string, Card>([[homePath, activityCard(r)]]) })),
    {
      kind: 'dashboard',
      activity: home,
      cards: new Map<string, Card>([
        ['nativeadcard_1', nativeCard(home)],
        ['linkcard_1', linkCard('https://samplebooks.example/privacy-policy')],
      ]),
    },
    { kind: 'dashboard', activity: second, cards: new Map() },
    { kind: 'about', activity: about, cards: new Map() },
  ];
  const drawer: DrawerConfig = {
    entries: [
      { kind: 'activity', activity: home },
      { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      ...readers.map((activity) => ({ kind: 'activity' as const, activity })),
      { kind: 'activity', activity: second },
    ],
    headerTitle: '..',
    headerSubtitle: '',
    colorScheme: scheme,
    headerImage: 'downloaded_assets/file_1651235700123.jpg',
    textTheme: theme.textTheme,
    iconTheme: { size: 34, color: 0xff000000, opacity: 1 },
    scrollPosition: { offset: 0 },
  };
  const config = {
    displayName: 'Sample Books',
    versionName: '1.0.4',
    buildNumber: 1005,
    applicationId: 'com.example.samplebooks',
    builderVersion: '2.59.1',
    activities: entries,
    theme,
    drawer,
    interstitialUnits: [],
    bannerUnits: [],
    nativeUnits: [],
    interstitialInterval: 30000,
    homePath,
    environment: 'production',
    projectId: '4821937',
  } as unknown as AppConfig;
  return { config, home, readers, about };
}
