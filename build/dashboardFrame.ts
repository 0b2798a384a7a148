// The launch screen at the home address is the home dashboard's first frame,
// written into the page at build time from the project: app bar with its title
// and actions, the card grid with covers and titles, the banner strip's place.
// Plain elements with the same boxes as the app's own components (inline styles
// as the components set them, logical properties so the page's direction turns
// it over), so nothing moves when the app root replaces it. It is hidden from
// assistive technology until then. A tap on a card is kept (the card index on
// the root element) and run by the app through its navigator once it is live.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { projectConfig } from './readerFirstFrame';
import type { AppConfig, Card, DashboardActivity, ShellTheme, TextStyle } from '../src/app/config/model';
import type { CoverImagesApi } from './coverImages';
import {
  actionButtonPadding,
  actionKeys,
  actionTapPrefix,
  appBarHeight,
  appBarStyle,
  appBarTitleBox,
  bookAttribute,
  cardBodyStyle,
  cardEdgeStyle,
  cardOuterStyle,
  cardStripStyle,
  cardTitleBox,
  cardTitleGap,
  coverStyle,
  coverTiming,
  downloadButtonInset,
  downloadButtonSize,
  downloadIconSize,
  firstFrameActionAttribute,
  firstFrameAttribute,
  firstFrameCardAttribute,
  firstFrameRouteAttribute,
  firstTapAttribute,
  frameTiming,
  gridFit,
  gridLanes,
  gridLanesAttribute,
  gridUnit,
  type GridFit,
  historyIndexKey,
  isHomeAddress,
  launchId,
  launchKindAttribute,
  leadingButtonPadding,
  leadingStyle,
  menuActionKey,
  moreActionKey,
  onFirstScreen,
  readerAttribute,
  readerFrameGlobal,
  splitActions,
  tappedAttribute,
  toolbarStyle,
} from '../src/launch';
import { homeFrameStep } from '../src/launch/steps/homeFrame';
import { bannerStripKind, bannerStripMarkup } from './bannerStrip';
import { cssText } from './cssText';
import { pageStep } from './pageStep';

export { cssText, firstFrameAttribute, firstTapAttribute };

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The toolkit's functions the frame is drawn with, so its boxes and colours follow the app's rules. */
export interface FrameRules {
  readonly argbToCss: (argb: number) => string;
  readonly textStyleCss: (style: TextStyle | undefined) => Record<string, unknown>;
  readonly dashboardCards: (config: AppConfig, dashboard: DashboardActivity) => readonly Card[];
  readonly placeTiles: (tiles: readonly Card['tile'][], columns: number) => { places: { column: number; top: number; span: number; height: number }[]; height: number };
  /** The theme's card-title typography (the toolkit's h6), the page's body text (body1) and font family. */
  readonly typography: (theme: ShellTheme) => { readonly h6: Record<string, unknown>; readonly body1: Record<string, unknown>; readonly fontFamily: string };
  readonly assetUrl: (key: string) => string;
  /** A cover's smaller encodings for a card of `span` columns, as the app's card asks for them. */
  readonly coverImageSet: (key: string, span: number, margin: Card['margin'], fit: GridFit) => { srcSet: string; sizes: string } | undefined;
  /** SVG path data of the toolkit's Material icons by code point. */
  readonly iconPaths: (codePoint: number) => readonly string[] | undefined;
  readonly downloadIconPaths: readonly string[];
}

const searchCodePoint = 0xe567;
const aboutCodePoint = 0xe33d;
const menuCodePoint = 0xe3dc;
const moreCodePoint = 0xe402;

function svg(paths: readonly string[] | undefined, size: number, extra = ''): string {
  const d = (paths ?? []).map((p) => `<path d="${escapeHtml(p)}"/>`).join('');
  return `<svg viewBox="0 0 24 24" focusable="false" style="display:inline-flex;flex:none;width:${size}px;height:${size}px;fill:currentColor;user-select:none;${extra}">${d}</svg>`;
}

function appBar(config: AppConfig, home: DashboardActivity, rules: FrameRules): string {
  const t = home.theme ?? config.theme;
  const bar = t.appBarTheme;
  const fg = rules.argbToCss(bar.iconTheme.color);
  const iconSize = bar.actionsIconTheme.size;
  // Each button names what it stands for, so a tap before the app is live is kept for that button.
  const button = (pad: number, glyph: string, action: string) =>
    `<span class="ff-ib" ${firstFrameActionAttribute}="${escapeHtml(action)}" style="padding:${pad}px;color:${fg}">${glyph}</span>`;
  let leading = '';
  // A dashboard at the home address has no route below it: a drawer's menu button or nothing.
  if (home.navigationMode === 'drawer') {
    leading = `<div class="ff-lead">${button(leadingButtonPadding, svg(rules.iconPaths(menuCodePoint), bar.iconTheme.size), menuActionKey)}</div>`;
  }
  // The project's own actions draw their own glyphs: their place is kept.
  const glyph = (key: string) =>
    key === 'search'
      ? svg(rules.iconPaths(searchCodePoint), iconSize)
      : key === 'about'
        ? svg(rules.iconPaths(aboutCodePoint), iconSize)
        : `<span style="display:inline-flex;width:${iconSize}px;height:${iconSize}px"></span>`;
  const { icons, menu } = splitActions(actionKeys(home));
  const buttons = icons.map((key) => button(actionButtonPadding, glyph(key), key));
  if (menu.length) buttons.push(button(actionButtonPadding, svg(rules.iconPaths(moreCodePoint), iconSize), moreActionKey));
  const title = cssText({
    ...appBarTitleBox,
    color: fg,
    ...rules.textStyleCss(bar.titleTextStyle),
  });
  return (
    `<header class="ff-bar" style="background:${rules.argbToCss(bar.backgroundColor ?? t.primaryColor)};color:${fg}">` +
    `<div style="${cssText(toolbarStyle)}">${leading}` +
    `<h1 elementtiming="${frameTiming}" style="${title}">${escapeHtml(home.title)}</h1>${buttons.join('')}</div></header>`
  );
}

function cardMarkup(card: Card, index: number, span: number, firstScreen: boolean, fit: GridFit, theme: ShellTheme, rules: FrameRules, h6: Record<string, unknown>): string {
  const { argbToCss } = rules;
  const outer = cssText(cardOuterStyle(card.margin));
  const inner = cssText(cardBodyStyle(card.shape.radius, argbToCss(card.cardColor)));
  const edge = `<div style="${cssText(cardEdgeStyle(card.shape.radius, card.shape.borderWidth, argbToCss(card.shape.borderColor)))}"></div>`;
  if (card.kind === 'nativeAd') return `<div style="${outer}"><div style="${inner}">${edge}</div></div>`;
  const titleStyle = card.titleStyle
    ? rules.textStyleCss(card.titleStyle)
    : { ...h6, color: argbToCss(theme.colorScheme.onSurface) };
  const set = rules.coverImageSet(card.image, span, card.margin, fit);
  const img =
    `<img ${set ? `srcset="${escapeHtml(set.srcSet)}" sizes="${escapeHtml(set.sizes)}" ` : ''}src="${escapeHtml(rules.assetUrl(card.image))}" alt="" draggable="false" ` +
    (firstScreen ? `decoding="sync" loading="eager" fetchpriority="high" elementtiming="${coverTiming}" ` : 'decoding="async" loading="lazy" ') +
    `style="${cssText(coverStyle)}">`;
  const strip =
    `<div style="${cssText(cardStripStyle(argbToCss(card.textBackground)))}">` +
    `<div style="${cssText({ ...cardTitleBox, ...titleStyle })}">${escapeHtml(card.title)}</div><div style="${cssText(cardTitleGap)}"></div></div>`;
  const download =
    card.kind === 'activity' && card.targetActivity.kind === 'pdfReader' && card.targetActivity.documents.entries.length > 0
      ? `<span class="ff-dl">${svg(rules.downloadIconPaths, downloadIconSize)}</span>`
      : '';
  // A reader's card names its route, so a tap can draw that reader's first frame at once.
  const route = card.kind === 'activity' && card.targetActivity.kind === 'pdfReader' ? ` ${firstFrameRouteAttribute}="${escapeHtml(card.targetActivity.path)}"` : '';
  return (
    `<div style="${outer}"><div style="${inner}"><div class="ff-tap" ${firstFrameCardAttribute}="${index}"${route}>${img}${strip}</div>${edge}${download}</div></div>`
  );
}

/**
 * The frame's markup and its style sheet. The screen's own theme is the home
 * dashboard's (or the app's); the card grid is the app's staggered grid in
 * units of half its width, wide windows keep it to a centred column.
 */
export function dashboardFrameMarkup(config: AppConfig, rules: FrameRules): { style: string; body: string; fit?: GridFit } {
  const home = config.activities.find((e) => e.activity.path === config.homePath)?.activity;
  if (!home || home.kind !== 'dashboard') return { style: '', body: '' };
  const t = home.theme ?? config.theme;
  const L = `#${launchId}`;
  const { h6, body1, fontFamily } = rules.typography(t);
  // The toolkit's baseline: box sizing from the root, the body's text.
  const baseline = cssText({ fontSize: body1.fontSize, fontWeight: body1.fontWeight, lineHeight: body1.lineHeight, letterSpacing: body1.letterSpacing });
  const cards = rules.dashboardCards(config, home);
  const fit = gridFit(home, cards.map((c) => c.tile.rows));
  // Every lane count the window may ask for; the head's step names the one in use on the root element.
  const lanes = Array.from({ length: fit.maxLanes }, (_, i) => i + 1);
  const layouts = lanes.map((k) => rules.placeTiles(cards.map((c) => c.tile), 2 * k));
  const vars = (k: number, values: Record<string, number>) =>
    Object.entries(values)
      .map(([name, v]) => `--${name}${k}:${gridUnit(v, k)}`)
      .join(';');
  const tiles = cards
    .map((card, i) => {
      const place = lanes.map((k, j) => {
        const p = layouts[j].places[i];
        return vars(k, { t: p.top, c: p.column, w: p.span, h: p.height });
      });
      // The first screen: tiles starting within twice the width's worth of height (4 units at phone size) at any lane count.
      const first = layouts.some((l) => onFirstScreen(l.places[i].top));
      return `<div class="ff-t" style="${place.join(';')}">${cardMarkup(card, i, layouts[0].places[i].span, first, fit, t, rules, h6)}</div>`;
    })
    .join('');
  const laneRules = lanes
    .map((k) => {
      const on = k === 1 ? `${L} ` : `html[${gridLanesAttribute}="${k}"] ${L} `;
      return `${on}.ff-t{position:absolute;top:var(--t${k});inset-inline-start:var(--c${k});width:var(--w${k});height:var(--h${k})}${on}.ff-h{height:${gridUnit(layouts[k - 1].height, k)}}`;
    })
    .join('');
  const banner = bannerStripMarkup[bannerStripKind(home, config)];
  const style =
    `${L} .ff,${L} .ff *{box-sizing:border-box}${L} .ff *::before,${L} .ff *::after{box-sizing:border-box}` +
    `${L} .ff{${baseline.replace(/&#34;/g, '"')};align-self:stretch;flex:none;position:relative;height:100dvh;display:flex;flex-direction:row;overflow:hidden;background:${rules.argbToCss(t.scaffoldBackgroundColor)};color:${rules.argbToCss(t.colorScheme.onBackground)};font-family:${fontFamily}}` +
    `${L} .ff-dock{display:none;width:304px;flex:none}` +
    `${L} .ff-lead{${cssText(leadingStyle)}}` +
    `${L} .ff-col{flex:1;min-width:0;display:flex;flex-direction:column}` +
    `${L} .ff-body{position:relative;flex:1;min-height:0;display:flex;flex-direction:column;overflow:hidden}` +
    `${L} .ff-scroll{flex:1;min-height:0;overflow-y:auto;display:flex;flex-direction:column}` +
    // The bar's colours are its own element's; its box is the app's.
    `${L} .ff-bar{${cssText(appBarStyle('transparent', 'inherit'))}}` +
    `${L} .ff-ib{position:relative;display:inline-flex;align-items:center;justify-content:center;flex:0 0 auto;border-radius:50%;font-size:1.5rem}` +
    `${L} .ff-grid{position:relative;overflow:hidden;display:flex;flex-direction:column;flex:none;min-height:calc(100% - ${appBarHeight})}` +
    `${L} .ff-cards{container-type:inline-size;width:100%}` +
    laneRules +
    `${L} .ff-tap{position:absolute;inset:0;display:flex;flex-direction:column;justify-content:flex-end;align-items:stretch;text-align:start;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent}` +
    `${L} :is(.ff-tap,.ff-ib)[${tappedAttribute}]::after{content:"";position:absolute;inset:0;border-radius:inherit;background:rgba(0,0,0,.12)}` +
    `${L} .ff-dl{position:absolute;top:${downloadButtonInset}px;inset-inline-end:${downloadButtonInset}px;z-index:3;width:${downloadButtonSize}px;height:${downloadButtonSize}px;box-sizing:border-box;display:inline-flex;align-items:center;justify-content:center;border-radius:50%;color:rgba(0,0,0,.75);background:rgba(255,255,255,.85)}` +
    // A docked drawer's place; its menu button is gone (the drawer's own view comes with the app).
    (home.navigationMode === 'drawer' ? `@media (min-width:1240px){${L} .ff-dock{display:block}${L} .ff-lead{display:none}}` : '') +
    // Any address but the home one keeps the plain launch screen.
    `html:not([${launchKindAttribute}=plain]) ${L} .bar,html:not([${launchKindAttribute}=plain]) ${L} .mark{display:none}html[${launchKindAttribute}=plain] ${L} .ff{display:none}`;
  const body =
    `<div class="ff" ${firstFrameAttribute}="${escapeHtml(home.path)}" aria-hidden="true">` +
    `<div class="ff-dock"></div><div class="ff-col"><div class="ff-body"><div class="ff-scroll">${appBar(config, home, rules)}` +
    `<div class="ff-grid"><div style="position:relative;flex:1 0 auto;display:flex;flex-direction:column"><div class="ff-cards">` +
    `<div class="ff-h" style="position:relative;width:100%">${tiles}</div></div></div></div>` +
    `</div></div>${banner}</div></div>`;
  return { style, body, fit };
}

/** The home frame's step in the head (src/launch/steps/homeFrame.ts); `fit`: the home grid's, for its lanes. */
export function dashboardFrameScript(homePath: string, fit: GridFit): string {
  return pageStep(
    homeFrameStep,
    {
      homePath,
      gridFit: fit,
      lanesAttribute: gridLanesAttribute,
      launchId,
      kindAttribute: launchKindAttribute,
      tapAttribute: firstTapAttribute,
      tappedAttribute,
      cardAttribute: firstFrameCardAttribute,
      routeAttribute: firstFrameRouteAttribute,
      actionAttribute: firstFrameActionAttribute,
      actionTapPrefix,
      readerAttribute,
      bookAttribute,
      readerFrameGlobal,
      historyIndexKey,
    },
    isHomeAddress,
    gridLanes,
  );
}

/** Path data of a Material icon module of the toolkit. */
function iconModulePaths(require: NodeJS.Require, name: string): string[] {
  const source = readFileSync(require.resolve(`@mui/icons-material/${name}`), 'utf8');
  return [...source.matchAll(/\bd: "([^"]+)"/g)].map((m) => m[1]);
}

/** `covers`: the build's smaller encodings of the card pictures, when it makes them. */
export function dashboardFrame(covers?: CoverImagesApi): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'dashboard-first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const options = { configFile: false as const, root, logLevel: 'error' as const };
        const load = <T>(file: string) => runnerImport<T>(join(root, file), options).then((m) => m.module);
        const [{ config }, lookup, layout, mui, cover, assets] = await Promise.all([
          projectConfig(root),
          load<typeof import('../src/app/config/lookup')>('src/app/config/lookup.ts'),
          load<typeof import('../src/screens/dashboard/cardLayout')>('src/screens/dashboard/cardLayout.ts'),
          load<typeof import('../src/app/theme/mui')>('src/app/theme/mui.ts'),
          load<typeof import('../src/screens/dashboard/coverImage')>('src/screens/dashboard/coverImage.ts'),
          load<typeof import('../src/platform/web/basic')>('src/platform/web/basic.ts'),
        ]);
        const require = createRequire(join(root, 'package.json'));
        const icons = new Map<number, string>([
          [searchCodePoint, 'Search'],
          [aboutCodePoint, 'InfoOutlined'],
          [menuCodePoint, 'Menu'],
          [moreCodePoint, 'MoreVert'],
        ]);
        const rules: FrameRules = {
          argbToCss: mui.argbToCss,
          textStyleCss: (s) => mui.textStyleCss(s) as Record<string, unknown>,
          dashboardCards: lookup.dashboardCards,
          placeTiles: layout.placeTiles,
          typography: (shellTheme) => {
            const theme = mui.toMuiTheme(shellTheme, 'ltr');
            return {
              h6: theme.typography.h6 as Record<string, unknown>,
              body1: theme.typography.body1 as Record<string, unknown>,
              fontFamily: String(theme.typography.fontFamily),
            };
          },
          assetUrl: (key) => `${base}${key.split('/').map(encodeURIComponent).join('/')}`,
          // The app's own asset port, with the same table: the same attributes, so the app's card picks the same file.
          coverImageSet: (key, span, margin, fit) => cover.coverImageSet(assets.createAssets(base, fetch, covers?.table() ?? {}).variants?.(key) ?? [], span, margin, fit),
          iconPaths: (cp) => {
            const name = icons.get(cp);
            return name ? iconModulePaths(require, name) : undefined;
          },
          downloadIconPaths: iconModulePaths(require, 'DownloadForOfflineOutlined'),
        };
        const { style, body, fit } = dashboardFrameMarkup(config, rules);
        if (!body || !fit) return html;
        return html
          .replace('</head>', `  <style id="first-frame-style">${style}</style>\n    <script>${dashboardFrameScript(config.homePath, fit)}</script>\n  </head>`)
          .replace(new RegExp(`(<main id="${launchId}"[^>]*>)`), `$1${body}`);
      },
    },
  };
}
