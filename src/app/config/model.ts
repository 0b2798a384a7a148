// The project configuration: one immutable record tree built once from the
// project module. Records are shared by reference and compared by value.
import type { ReactNode } from 'react';
import type { PackagedPdfSource } from './documents';

/** A colour as a 32-bit ARGB integer, e.g. 0xFF011A14. */
export type Argb = number;

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  /** Also used as primary container. */
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  /** Also used as secondary container. */
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
}

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: Argb;
}

/**
 * Text roles of the toolkit's text theme. The 2018 names map as:
 * headline1..3 = display*, headline4 = headlineMedium, headline5 = headlineSmall,
 * headline6 = titleLarge, subtitle1 = titleMedium, subtitle2 = titleSmall,
 * body1 = bodyLarge, body2 = bodyMedium, caption = bodySmall, button = labelLarge,
 * overline = labelSmall. headlineLarge and labelMedium keep typography defaults.
 */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = { readonly [R in TextRole]?: TextStyle };

export interface IconTheme {
  readonly size: number;
  readonly color: Argb;
  readonly opacity: number;
}

/** Rounded rectangle with a solid border drawn inside the edge. */
export interface RoundedShape {
  readonly radius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface AppBarThemeConfig {
  readonly backgroundColor?: Argb;
  readonly iconTheme: IconTheme;
  readonly actionsIconTheme: IconTheme;
  readonly titleTextStyle: TextStyle;
  /** 'light': light status-bar icons over a dark status bar, black navigation bar. */
  readonly systemOverlayStyle: 'light' | 'dark';
}

export interface CardThemeConfig {
  readonly color: Argb;
  readonly shape: RoundedShape;
}

/** The app theme as the project module composes it; converted to an MUI theme for views. */
export interface ShellTheme {
  readonly colorScheme: ColorScheme;
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly dividerColor: Argb;
  readonly indicatorColor: Argb;
  readonly errorColor: Argb;
  readonly applyElevationOverlay: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  readonly cardTheme: CardThemeConfig;
  readonly appBarTheme: AppBarThemeConfig;
}

export type SearchScope = 'none' | 'activityTags' | 'ecommerce';

export type IconFontFamily = 'FontAwesome5' | 'FontAwesome5_Solid' | 'MaterialIcons';

export interface IconSpec {
  readonly codePoint: number;
  readonly fontFamily: IconFontFamily;
  /** Package supplying the font; absent for the toolkit's own icons. */
  readonly fontPackage?: string;
  readonly matchTextDirection: boolean;
}

/** Context handed to an action's handler: the screen it was used on. */
export interface ActionContext {
  /** Bounding rectangle of the control that was used, in page coordinates. */
  readonly anchor?: { x: number; y: number; width: number; height: number };
}

/** One app-bar action, shown as an icon button or as an overflow-menu entry. */
export interface AppBarAction {
  readonly key: string;
  /** Icon button content (the glyph). */
  readonly icon: ReactNode;
  readonly tooltip?: string;
  /** Menu entry label. */
  readonly label: string;
  readonly enabled: boolean;
  readonly onSelected: (ctx: ActionContext) => void;
}

export interface NativeAdSettings {
  readonly networks: readonly string[];
}

export type ActivityKind = 'dashboard' | 'pdfReader' | 'about';

interface ActivityBase {
  readonly kind: ActivityKind;
  readonly path: string;
  readonly icon: IconSpec;
  readonly title: string;
  readonly searchScope: SearchScope;
  readonly subtitle?: string;
  readonly tags: readonly string[];
  /** "drawer", "backButton", "null" or "none". */
  readonly navigationMode: string;
  readonly extraActions: readonly AppBarAction[];
  readonly theme?: ShellTheme;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly nativeAdSettings?: NativeAdSettings;
}

export interface CardRef {
  readonly ownerPath: string;
  readonly cardKey: string;
}

export interface DashboardActivity extends ActivityBase {
  readonly kind: 'dashboard';
  readonly cards: readonly CardRef[];
}

export interface PdfReaderActivity extends ActivityBase {
  readonly kind: 'pdfReader';
  readonly documents: PackagedPdfSource;
}

export interface AboutActivity extends ActivityBase {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerUrl: string;
  readonly developerText: string;
}

export type Activity = DashboardActivity | PdfReaderActivity | AboutActivity;

export interface CardTile {
  readonly columns: number;
  readonly rows: number;
}

interface ViewCardBase {
  readonly title: string;
  /** Packaged image key. */
  readonly image: string;
  readonly margin: EdgeInsets;
  readonly shape: RoundedShape;
  readonly titleStyle?: TextStyle;
  readonly secondaryStyle?: TextStyle;
  readonly iconTheme: IconTheme;
  readonly tile: CardTile;
  readonly cardColor: Argb;
  readonly textBackground: Argb;
}

export interface ActivityCard extends ViewCardBase {
  readonly kind: 'activity';
  readonly targetActivity: Activity;
}

export interface LinkCard extends ViewCardBase {
  readonly kind: 'link';
  readonly url: string;
}

export interface NativeAdCard {
  readonly kind: 'nativeAd';
  readonly dashboard: DashboardActivity;
  readonly cardColor: Argb;
  readonly shape: RoundedShape;
  readonly margin: EdgeInsets;
  readonly tile: CardTile;
}

export type Card = ActivityCard | LinkCard | NativeAdCard;

interface EntryBase {
  readonly cards: ReadonlyMap<string, Card>;
}
export interface DashboardEntry extends EntryBase {
  readonly kind: 'dashboard';
  readonly activity: DashboardActivity;
}
export interface PdfReaderEntry extends EntryBase {
  readonly kind: 'pdfReader';
  readonly activity: PdfReaderActivity;
}
export interface AboutEntry extends EntryBase {
  readonly kind: 'about';
  readonly activity: AboutActivity;
}
export type ActivityEntry = DashboardEntry | PdfReaderEntry | AboutEntry;

export interface DrawerActivityItem {
  readonly kind: 'activity';
  readonly activity: Activity;
}
export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}
export type DrawerEntry = DrawerActivityItem | DrawerDivider;

/** Scroll position shared by every drawer instance for the life of the app. */
export interface SharedScrollPosition {
  offset: number;
}

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorScheme;
  /** Packaged image key. */
  readonly headerImage?: string;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconTheme;
  readonly scrollPosition: SharedScrollPosition;
}

export interface RateAppSettings {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message: string;
}

export interface CrashReportSettings {
  readonly buildId: string;
  /** Never shown or logged. */
  readonly dsn: string;
}

export interface BuilderServiceEndpoint {
  readonly baseUrl: string;
  readonly projectUuid: string;
  /** Signing key; never sent, logged or shown. */
  readonly appKey: string;
  readonly enabled: boolean;
}

export type AdUnitKind = 'banner' | 'interstitial' | 'native';

/** An ad unit as configured; run-time load state lives with the ads subsystem. */
export interface AdUnitConfig {
  readonly kind: AdUnitKind;
  readonly unitId: string;
}
export interface BannerAdUnitConfig extends AdUnitConfig {
  readonly kind: 'banner';
}
export interface InterstitialAdUnitConfig extends AdUnitConfig {
  readonly kind: 'interstitial';
}
export interface NativeAdUnitConfig extends AdUnitConfig {
  readonly kind: 'native';
}

export interface AppConfig {
  readonly displayName: string;
  readonly versionName: string;
  readonly buildNumber: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: ShellTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialUnits: readonly InterstitialAdUnitConfig[];
  readonly bannerUnits: readonly BannerAdUnitConfig[];
  readonly nativeUnits: readonly NativeAdUnitConfig[];
  readonly interstitialInterval: number;
  readonly homePath: string;
  readonly builderService: BuilderServiceEndpoint;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly rateApp: RateAppSettings;
  readonly crashReport: CrashReportSettings;
  readonly environment: string;
  readonly projectId: string;
}
