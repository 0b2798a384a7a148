// The chrome's boxes as plain style objects and sizes: the live components and
// the page's built-in frames both draw from these, so the two agree box for box.
// Styles are React-style objects (camel case, numbers in px).

export type Style = Readonly<Record<string, string | number>>;

/** The toolbar's height under the status bar. */
export const toolbarHeight = 56;
export const statusBarInset = 'env(safe-area-inset-top, 0px)';
export const appBarHeight = `calc(${statusBarInset} + ${toolbarHeight}px)`;
/** The leading button's column, and the round buttons' paddings (leading, actions). */
export const leadingWidth = 56;
export const leadingButtonPadding = 8;
export const actionButtonPadding = 6;

/** The app bar's outer box; the toolbar inside it is `toolbarStyle`. */
export function appBarStyle(background: string, foreground: string): Style {
  return {
    position: 'relative',
    zIndex: 3,
    flex: 'none',
    boxSizing: 'border-box',
    height: appBarHeight,
    paddingTop: statusBarInset,
    background,
    color: foreground,
    overflow: 'hidden',
  };
}

export const toolbarStyle: Style = { height: toolbarHeight, display: 'flex', alignItems: 'center', paddingInlineEnd: 4 };
export const leadingStyle: Style = { width: leadingWidth, display: 'flex', justifyContent: 'center', flex: 'none' };

/** The app bar title's box. */
export const appBarTitleBox = {
  margin: 0,
  marginInlineStart: 16,
  flex: 1,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** Up to 3 actions are all icons; from 4 on, the first two are icons and the rest go into the menu. */
export function splitActions<T>(actions: readonly T[]): { icons: T[]; menu: T[] } {
  if (actions.length <= 3) return { icons: [...actions], menu: [] };
  return { icons: actions.slice(0, 2), menu: actions.slice(2) };
}

/** Which app-bar actions an activity shows, by key: search (unless its scope is none), its own, then About (except on the About page). */
export function actionKeys(activity: { readonly path: string; readonly searchScope: string; readonly extraActions: readonly { readonly key: string }[] }): string[] {
  const keys: string[] = [];
  if (activity.searchScope !== 'none') keys.push('search');
  keys.push(...activity.extraActions.map((a) => a.key));
  if (!activity.path.includes('/about')) keys.push('about');
  return keys;
}

interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A card's boxes: its margin, its rounded body, the border drawn over the content, the title strip. */
export function cardOuterStyle(margin: Insets): Style {
  return { boxSizing: 'border-box', width: '100%', height: '100%', paddingLeft: margin.left, paddingTop: margin.top, paddingRight: margin.right, paddingBottom: margin.bottom };
}

export function cardBodyStyle(radius: number, background: string): Style {
  return { position: 'relative', width: '100%', height: '100%', borderRadius: radius, overflow: 'hidden', background, isolation: 'isolate' };
}

export function cardEdgeStyle(radius: number, borderWidth: number, borderColor: string): Style {
  return { position: 'absolute', inset: 0, borderRadius: radius, border: `${borderWidth}px solid ${borderColor}`, pointerEvents: 'none', zIndex: 2 };
}

export const coverStyle: Style = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' };

export function cardStripStyle(background: string): Style {
  return { boxSizing: 'border-box', minHeight: 67, width: '100%', padding: '8px 15px 15px 15px', background, position: 'relative' };
}

export const cardTitleBox: Style = { lineHeight: 1.3, overflowWrap: 'anywhere' };
export const cardTitleGap: Style = { height: 2.5 };

/** A reader card's round download button, in the card's top end corner. */
export const downloadButtonSize = 34;
export const downloadIconSize = 22;
export const downloadButtonInset = 6;

/**
 * The card grid's first screen, in units of one column (half a lane's width):
 * tiles starting above the window's height (twice the width's worth at build
 * time, a phone's). Their covers are fetched first and drawn in the frame they arrive in.
 */
export function onFirstScreen(top: number, window?: { readonly innerWidth: number; readonly innerHeight: number }, lanes = 1): boolean {
  return top < (window ? (2 * lanes * window.innerHeight) / Math.max(1, window.innerWidth) : 4);
}

/** The banner strip: its outer box, the safe-area box inside it, and the phone banner's size. */
export const bannerStripStyle: Style = { borderTop: '0.5px solid #000', paddingTop: 16, paddingBottom: 8, boxSizing: 'border-box', flex: 'none' };
export const bannerInsetStyle: Style = {
  display: 'flex',
  justifyContent: 'center',
  paddingTop: 'env(safe-area-inset-top)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
};
export const standardBannerSize = { width: 320, height: 50 } as const;

/** 0: no strip; 1: the strip without an ad box (no unit of the banner network); 2: with the phone banner's box. */
export type BannerStripKind = 0 | 1 | 2;

export function bannerStripKind(
  activity: { readonly bannerEnabled: boolean; readonly bannerNetworks: readonly string[] },
  bannerUnits: readonly unknown[],
  network: string,
): BannerStripKind {
  if (!activity.bannerEnabled) return 0;
  return bannerUnits.length > 0 && activity.bannerNetworks.includes(network) ? 2 : 1;
}

/** The viewer's page bar: its height and its label's size. */
export const pageBarHeight = 40;
export const pageBarFontSize = 16;

/**
 * The page bar's boxes as CSS declarations: the live bar's style sheet and the
 * reader's first frame both draw from these. `wide` is added on windows from
 * `wideWindow` px, where the page is a field and the zoom sits beside it.
 */
export const pageBarCss = {
  bar: 'flex:none;z-index:1;display:flex;justify-content:space-evenly;align-items:center;box-shadow:0 -1px 3px rgba(0,0,0,0.12)',
  wide: 'justify-content:center;gap:48px;position:relative',
  // A text button's box, 40 px high with a 16 px label; the type is the theme's (set on the bar).
  button:
    'box-sizing:border-box;min-width:48px;margin:0;padding:6px 8px;border:0;border-radius:4px;background:transparent;color:inherit;' +
    `font-family:inherit;font-size:${pageBarFontSize}px;font-weight:inherit;line-height:inherit;letter-spacing:inherit;text-transform:none`,
  group: 'display:inline-flex;align-items:center;gap:4px',
  fieldBox: `font-size:${pageBarFontSize}px;gap:8px;margin:0 4px`,
  field:
    'box-sizing:content-box;height:24px;padding:2px 6px;text-align:center;font:inherit;color:inherit;' +
    'background:transparent;border:1px solid color-mix(in srgb, currentColor 45%, transparent);border-radius:4px',
  level: 'min-width:88px',
  caret: 'margin-inline-start:4px;font-size:12px',
} as const;

/** The page field's width in characters for a book of `pageCount` pages. */
export function pageFieldSize(pageCount: number): number {
  return Math.max(2, String(pageCount).length);
}

/** The margin round every page in the viewer. */
export const pageMargin = 8;

/**
 * The fit a first open uses: the width in a view taller than wide; the whole
 * page in one wider than tall, except on a phone held sideways (its short side
 * under 600 px) where the whole page would be smaller than the page fitted to
 * the same phone's width in portrait (`portraitWidth`, the window's short side).
 */
export function firstOpenFit(viewWidth: number, viewHeight: number, pageWidth: number, pageHeight: number, margin: number, portraitWidth: number): 'page' | 'width' {
  const box = firstOpenBox(viewWidth, viewHeight, pageWidth, pageHeight, margin, portraitWidth);
  return box.width >= viewWidth - 2 * margin - 1e-6 ? 'width' : 'page';
}

/**
 * Where a first open puts page 1 in a view of the given size: fitted as
 * `firstOpenFit` says inside the margins, its top in the margin, centred
 * across the view (all pages of page 1's size). Self-contained: the reader
 * frame's step runs it too.
 */
export function firstOpenBox(
  viewWidth: number,
  viewHeight: number,
  pageWidth: number,
  pageHeight: number,
  margin: number,
  portraitWidth: number,
): { left: number; top: number; width: number; height: number } {
  const byWidth = (viewWidth - 2 * margin) / Math.max(1, pageWidth);
  const byHeight = (viewHeight - 2 * margin) / Math.max(1, pageHeight);
  const whole = Math.min(byWidth, byHeight);
  // Read sideways, a phone's whole page is often smaller than the same page held upright.
  const sideways = portraitWidth < 600 && whole < (portraitWidth - 2 * margin) / Math.max(1, pageWidth);
  const units = Math.max(0.01, viewWidth > viewHeight && !sideways ? whole : byWidth);
  const width = pageWidth * units;
  return { left: Math.max(0, (viewWidth - width - 2 * margin) / 2) + margin, top: margin, width, height: pageHeight * units };
}

/** The docked drawer's width, and the windows wide enough to dock it. */
export const dockedDrawerWidth = 304;
export const dockedDrawerWindow = 1240;
/** Windows at least this wide are not phones. */
export const wideWindow = 600;
/** The banner strip with the phone banner's box: border, paddings and the ad. */
export const bannerStripHeight = 0.5 + 16 + standardBannerSize.height + 8;

/** What the card grid's lanes depend on besides the window: its own tallest tile and the chrome around it. */
export interface GridFit {
  /** The tallest tile, in units of one column. */
  readonly tallest: number;
  /** The app bar and banner strip above and below the grid. */
  readonly chrome: number;
  /** The docked drawer's width, 0 without a drawer; docked from `dockFrom` px. */
  readonly dock: number;
  readonly dockFrom: number;
  readonly wideFrom: number;
  /** No lane narrower than this, and no more lanes than `maxLanes`. */
  readonly minLane: number;
  readonly maxLanes: number;
}

export function gridFit(dashboard: { readonly navigationMode: string; readonly bannerEnabled: boolean }, tileRows: readonly number[]): GridFit {
  return {
    tallest: Math.max(0, ...tileRows),
    chrome: toolbarHeight + (dashboard.bannerEnabled ? bannerStripHeight : 0),
    dock: dashboard.navigationMode === 'drawer' ? dockedDrawerWidth : 0,
    dockFrom: dockedDrawerWindow,
    wideFrom: wideWindow,
    minLane: 180,
    maxLanes: 8,
  };
}

/**
 * How many phone-wide grids (lanes, 2 columns each) the card grid lays its
 * tiles over: 1 on a phone; on a wider window as many as the tallest tile needs
 * to fit between the app bar and the banner strip, so a whole row is in view
 * and the window's width is used. Self-contained: the home frame's step runs it too.
 */
export function gridLanes(width: number, height: number, fit: GridFit): number {
  if (width < fit.wideFrom) return 1;
  const content = width - (width >= fit.dockFrom ? fit.dock : 0);
  const room = Math.max(1, height - fit.chrome);
  const wanted = Math.ceil((content * fit.tallest) / (2 * room) - 1e-9);
  return Math.max(1, Math.min(wanted, Math.floor(content / fit.minLane), fit.maxLanes));
}

/** A grid length of `n` columns' worth in a grid of `lanes` lanes (its container's width is 100cqw). */
export function gridUnit(n: number, lanes: number): string {
  return `calc(${n} * ${+(50 / lanes).toFixed(4)}cqw)`;
}
