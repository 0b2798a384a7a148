// Composition of the app theme, the activity themes and the drawer text theme
// from a project's colour scheme.
import type {
  AppBarThemeConfig,
  Argb,
  CardThemeConfig,
  ColorScheme,
  IconTheme,
  ShellTheme,
  TextRole,
  TextStyle,
  TextTheme,
} from '../config/model';
import { fontTextStyle } from './fonts';

export const BLACK: Argb = 0xff000000;
export const WHITE: Argb = 0xffffffff;

/** The colour with its alpha channel replaced by the opacity (0..1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/** Colour of text and icons drawn on the primary surface. */
export function onPrimarySurface(scheme: ColorScheme): Argb {
  return scheme.brightness === 'light' ? scheme.onPrimary : scheme.onSurface;
}

/** Colour of the app's primary surfaces (primary in a light scheme, surface in a dark one). */
export function primarySurface(scheme: ColorScheme): Argb {
  return scheme.brightness === 'light' ? scheme.primary : scheme.surface;
}

type SchemeColors = Pick<
  ShellTheme,
  | 'colorScheme'
  | 'brightness'
  | 'primaryColor'
  | 'canvasColor'
  | 'scaffoldBackgroundColor'
  | 'backgroundColor'
  | 'dialogBackgroundColor'
  | 'cardColor'
  | 'bottomAppBarColor'
  | 'dividerColor'
  | 'indicatorColor'
  | 'errorColor'
  | 'applyElevationOverlay'
>;

/** The colours of the standard theme that depend on the scheme. */
export function schemeColors(scheme: ColorScheme): SchemeColors {
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor: primarySurface(scheme),
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: onPrimarySurface(scheme),
    errorColor: scheme.error,
    applyElevationOverlay: scheme.brightness === 'dark',
  };
}

type Scale = ReadonlyArray<readonly [TextRole, number, number]>;

// The project's body text scale (role, size, weight), family Roboto.
const bodyScale: Scale = [
  ['displayLarge', 96, 300],
  ['displayMedium', 60, 300],
  ['displaySmall', 48, 300],
  ['headlineMedium', 34, 300],
  ['headlineSmall', 24, 300],
  ['titleLarge', 20, 300],
  ['titleMedium', 16, 300],
  ['titleSmall', 14, 300],
  ['bodyLarge', 16, 700],
  ['bodyMedium', 14, 300],
  ['bodySmall', 12, 300],
  ['labelLarge', 14, 300],
  ['labelSmall', 10, 300],
];

// The two roles the project leaves to the 2018 typography.
const typographyDefaults: Scale = [
  ['headlineLarge', 40, 400],
  ['labelMedium', 11, 400],
];

function scaleTheme(scale: Scale): TextTheme {
  const theme: { [R in TextRole]?: TextStyle } = {};
  for (const [role, fontSize, fontWeight] of scale) {
    theme[role] = fontTextStyle('Roboto', { fontSize, fontWeight, fontStyle: 'normal' });
  }
  return Object.freeze(theme);
}

/** The body text scale with no colours set. */
export function bodyTextTheme(): TextTheme {
  return scaleTheme(bodyScale);
}

/** Every style of the text theme with its colour replaced. */
export function recolorTextTheme(theme: TextTheme, color: Argb): TextTheme {
  const out: { [R in TextRole]?: TextStyle } = {};
  for (const role of Object.keys(theme) as TextRole[]) {
    const style = theme[role];
    if (style) out[role] = Object.freeze({ ...style, color });
  }
  return Object.freeze(out);
}

function recolorIconTheme(theme: IconTheme, color: Argb): IconTheme {
  return Object.freeze({ ...theme, color });
}

/** Text theme of the drawer: the body scale, colours left to the drawer. */
export function drawerTextTheme(): TextTheme {
  return bodyTextTheme();
}

export const CARD_THEME: CardThemeConfig = Object.freeze({
  color: 0xffb5daea,
  shape: Object.freeze({ radius: 5, borderColor: 0xff15473a, borderWidth: 1 }),
});

/** What a project sets of the app theme beyond its colour scheme; absent values keep the example's. */
export interface ThemeLook {
  readonly appBarColor?: Argb;
  readonly card?: CardThemeConfig;
}

function appBarTheme(backgroundColor: Argb): AppBarThemeConfig {
  const icons: IconTheme = Object.freeze({ size: 34, color: WHITE, opacity: 1.0 });
  return Object.freeze({
    backgroundColor,
    iconTheme: icons,
    actionsIconTheme: icons,
    titleTextStyle: fontTextStyle('Lato', { fontSize: 20, fontWeight: 700 }),
    systemOverlayStyle: 'light',
  });
}

/** The app theme of a colour scheme. */
export function composeAppTheme(scheme: ColorScheme, look: ThemeLook = {}): ShellTheme {
  const colors = schemeColors(scheme);
  // The 2018 typography supplies the roles the project leaves open; the
  // project's scale replaces the rest.
  const scale = [...typographyDefaults, ...bodyScale];
  const text = scaleTheme(scale);
  return Object.freeze({
    ...colors,
    textTheme: recolorTextTheme(text, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(text, onPrimarySurface(scheme)),
    iconTheme: Object.freeze({ size: 20, color: scheme.onBackground, opacity: 1.0 }),
    primaryIconTheme: Object.freeze({ size: 20, color: onPrimarySurface(scheme), opacity: 1.0 }),
    cardTheme: look.card ?? CARD_THEME,
    appBarTheme: appBarTheme(look.appBarColor ?? 0xff011a14),
  });
}

/** An activity's own theme: the app theme with its scheme colours, texts and icons set again from the scheme. */
export function composeActivityTheme(scheme: ColorScheme, app: ShellTheme): ShellTheme {
  return Object.freeze({
    ...app,
    ...schemeColors(scheme),
    textTheme: recolorTextTheme(app.textTheme, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(app.textTheme, onPrimarySurface(scheme)),
    iconTheme: recolorIconTheme(app.iconTheme, scheme.onBackground),
    primaryIconTheme: recolorIconTheme(app.iconTheme, onPrimarySurface(scheme)),
  });
}

