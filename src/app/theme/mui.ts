// Conversion of a composed ShellTheme into the MUI theme views render with.
import { createTheme, type Theme } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { Argb, ShellTheme, TextRole, TextStyle } from '../config/model';
import { withOpacity } from './compose';
import { cssFontFamily } from './fonts';

declare module '@mui/material/styles' {
  interface Theme {
    /** The theme as the project composed it: app bar, icon themes, card theme, scaffold background. */
    shell: ShellTheme;
  }
}

export type Direction = 'ltr' | 'rtl';

/** CSS colour of an ARGB integer. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** CSS properties of a text style; absent fields stay absent. */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) css.fontFamily = cssFontFamily(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}

type Variant =
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'h5'
  | 'h6'
  | 'subtitle1'
  | 'subtitle2'
  | 'body1'
  | 'body2'
  | 'caption'
  | 'button'
  | 'overline';

export const variantRoles: Readonly<Record<Variant, TextRole>> = Object.freeze({
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  button: 'labelLarge',
  overline: 'labelSmall',
});

function typography(theme: ShellTheme): TypographyVariantsOptions {
  const options: TypographyVariantsOptions = { fontFamily: cssFontFamily('Roboto') };
  for (const [variant, role] of Object.entries(variantRoles) as [Variant, TextRole][]) {
    const css = textStyleCss(theme.textTheme[role]);
    // Button and overline text keep the case the project wrote.
    const extra: CSSProperties = variant === 'button' || variant === 'overline' ? { textTransform: 'none' } : {};
    options[variant] = { ...css, ...extra } as TypographyVariantsOptions[Variant];
  }
  return options;
}

function build(theme: ShellTheme, direction: Direction): Theme {
  const scheme = theme.colorScheme;
  const onBackground = argbToCss(scheme.onBackground);
  const mui = createTheme({
    direction,
    palette: {
      mode: theme.brightness,
      primary: { main: argbToCss(theme.primaryColor), contrastText: argbToCss(theme.indicatorColor) },
      secondary: { main: argbToCss(scheme.secondary), contrastText: argbToCss(scheme.onSecondary) },
      error: { main: argbToCss(theme.errorColor), contrastText: argbToCss(scheme.onError) },
      background: { default: argbToCss(theme.scaffoldBackgroundColor), paper: argbToCss(theme.cardColor) },
      text: {
        primary: onBackground,
        secondary: argbToCss(withOpacity(scheme.onBackground, 0.6)),
      },
      divider: argbToCss(theme.dividerColor),
    },
    shape: { borderRadius: theme.cardTheme.shape.radius },
    typography: typography(theme),
  });
  // Set after creation: createTheme deep-copies its options, and views compare the original record.
  mui.shell = theme;
  return mui;
}

const cache = new WeakMap<ShellTheme, Map<Direction, Theme>>();

/** The MUI theme of a shell theme; the same object for the same theme and direction. */
export function toMuiTheme(theme: ShellTheme, direction: Direction): Theme {
  let byDirection = cache.get(theme);
  if (!byDirection) {
    byDirection = new Map();
    cache.set(theme, byDirection);
  }
  let mui = byDirection.get(direction);
  if (!mui) {
    mui = build(theme, direction);
    byDirection.set(direction, mui);
  }
  return mui;
}
