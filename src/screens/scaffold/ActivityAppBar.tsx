// The app bar of an activity screen: leading button, title, actions with their
// overflow menu, and the search overlay over the toolbar.
import { useTheme, type Theme } from '@mui/material/styles';
import { ThemeProvider } from '../../app/theme/ThemeProvider';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { ActionContext, Activity, AppBarAction } from '../../app/config/model';
import { useNavigator, useRoute } from '../../app/navigation/context';
import type { Navigator, Route } from '../../app/navigation/types';
import { argbToCss, textStyleCss } from '../../app/theme/mui';
import { IconGlyph, IconSizeContext, materialIcon } from '../../kit/IconGlyph';
import { deferredView, usePreloadAfterPaint } from '../../app/ui/deferred';
import { LazyTooltip } from '../../kit/LazyTooltip';
import { SearchOverlay } from '../search/SearchOverlay';
import { useHolderState, useSearchScope } from '../search/searchScope';
import { assembleActions, splitOverflow } from './actions';
import type { OverflowMenuListProps } from './OverflowMenuList';
import { useMessages } from '../../app/messages';
import { appBarHeight, appBarStyle, appBarTitleBox, leadingStyle, menuActionKey, moreActionKey, statusBarInset, toolbarStyle } from '../../launch';
import { AppBarButton } from './AppBarButton';

export { appBarHeight, statusBarInset };

const searchIcon = materialIcon(0xe567);
const aboutIcon = materialIcon(0xe33d);
const menuIcon = materialIcon(0xe3dc);
const backIcon = materialIcon(0xe092, true);
const moreIcon = materialIcon(0xe402);

export function anchorOf(el: Element | null): ActionContext {
  if (!el) return {};
  const r = el.getBoundingClientRect();
  return { anchor: { x: r.left + window.scrollX, y: r.top + window.scrollY, width: r.width, height: r.height } };
}

/** Whether the route below this one can be returned to. */
function useCanPop(navigator: Navigator, route: Route | null): boolean {
  // A primitive snapshot: the route list may be a fresh array on every read.
  const snapshot = () => (route ? navigator.routes.findIndex((r) => r.id === route.id) > 0 : navigator.canPop());
  return useSyncExternalStore(navigator.subscribe, snapshot, snapshot);
}

export interface ActivityAppBarProps {
  readonly activity: Activity;
  /** Present when a drawer is attached: the menu button opens it. */
  readonly onOpenDrawer?: () => void;
  /** Dashboard form: how far the content has scrolled (the toolbar fades over 56). */
  readonly scrollOffset?: number;
  /** The overflow menu's colours, when the body is in others than the screen's (a reader's sepia or night). */
  readonly menuTheme?: Theme;
}

export function ActivityAppBar({ activity, onOpenDrawer, scrollOffset, menuTheme }: ActivityAppBarProps) {
  const theme = useTheme();
  const shellTheme = theme.shell;
  const navigator = useNavigator();
  const route = useRoute();
  const canPop = useCanPop(navigator, route);
  const search = useSearchScope();
  const searchOpen = useHolderState(search.bar).kind === 'SearchOpen';
  const toolbar = useRef<HTMLDivElement | null>(null);
  useReturnFocusOnClose(searchOpen, toolbar);
  const appBarTheme = shellTheme.appBarTheme;
  const background = appBarTheme.backgroundColor ?? shellTheme.primaryColor;
  const opaque = background >>> 24 === 0xff;
  const foreground = argbToCss(appBarTheme.iconTheme.color);
  const iconSize = appBarTheme.actionsIconTheme.size;
  const m = useMessages();

  const actions = useMemo(
    () =>
      assembleActions({
        path: activity.path,
        searchEnabled: activity.searchScope !== 'none',
        extraActions: activity.extraActions,
        search: {
          key: 'search',
          icon: <IconGlyph icon={searchIcon} size={iconSize} />,
          tooltip: m.search,
          label: m.search,
          enabled: true,
          onSelected: () => search.bar.add('OpenSearch'),
        },
        about: {
          key: 'about',
          icon: <IconGlyph icon={aboutIcon} size={iconSize} />,
          label: m.about,
          enabled: true,
          onSelected: () => void navigator.pushNamed('/about'),
        },
      }),
    [activity, iconSize, search.bar, navigator, m],
  );
  const { icons, menu } = splitOverflow(actions);

  const dashboard = scrollOffset !== undefined;
  const fade = dashboard ? 1 - Math.min(Math.max(scrollOffset, 0), 56) / 56 : 1;
  const elevated = opaque && (!dashboard || scrollOffset > 0);

  let leading: React.ReactNode = null;
  if (activity.navigationMode === 'none') leading = null;
  else if (onOpenDrawer)
    leading = (
      <AppBarButton aria-label={m.openNavigationMenu} data-action={menuActionKey} onClick={onOpenDrawer} color={foreground}>
        <IconGlyph icon={menuIcon} size={appBarTheme.iconTheme.size} />
      </AppBarButton>
    );
  else if (canPop)
    leading = (
      <AppBarButton
        aria-label={m.back}
        // On top, the same as the system back: what the screen has open closes first.
        onClick={() => (route && navigator.routes.at(-1)?.id !== route.id ? navigator.removeRoute(route) : navigator.back())}
        color={foreground}
      >
        <IconGlyph icon={backIcon} size={appBarTheme.iconTheme.size} />
      </AppBarButton>
    );

  const bar: CSSProperties = {
    ...appBarStyle(argbToCss(background), foreground),
    boxShadow: elevated
      ? '0px 2px 4px -1px rgba(0,0,0,0.2), 0px 4px 5px 0px rgba(0,0,0,0.14), 0px 1px 10px 0px rgba(0,0,0,0.12)'
      : 'none',
    transition: 'box-shadow 200ms linear',
  };
  return (
    <header style={bar} data-app-bar>
      <div
        ref={toolbar}
        data-toolbar
        // Under the open search field the toolbar's buttons are out of reach of Tab and screen readers.
        inert={searchOpen}
        style={{ ...toolbarStyle, opacity: fade }}
      >
        {leading ? <div style={leadingStyle}>{leading}</div> : null}
        <h1
          style={{
            ...appBarTitleBox,
            color: foreground,
            ...textStyleCss(appBarTheme.titleTextStyle),
          }}
        >
          {activity.title}
        </h1>
        {/* The project's own glyphs at the bar's action size, as search and About (and the first frame's places for them). */}
        <IconSizeContext value={iconSize}>
          {icons.map((a) => (
            <ActionButton key={a.key} action={a} color={foreground} />
          ))}
        </IconSizeContext>
        {menu.length > 0 ? <OverflowMenu actions={menu} color={foreground} iconSize={iconSize} theme={menuTheme} /> : null}
      </div>
      {activity.searchScope !== 'none' ? <SearchOverlay /> : null}
    </header>
  );
}

/** When the search closes with the focus in it (or lost), the focus goes back to the Search button. */
function useReturnFocusOnClose(open: boolean, toolbar: React.RefObject<HTMLDivElement | null>) {
  const wasOpen = useRef(open);
  useEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closed) return;
    const header = toolbar.current?.parentElement;
    const focus = document.activeElement;
    const lost = !focus || focus === document.body || (header?.contains(focus) ?? false);
    if (lost) toolbar.current?.querySelector<HTMLElement>('[data-action="search"]')?.focus();
  }, [open, toolbar]);
}

function ActionButton({ action, color }: { action: AppBarAction; color: string }) {
  const button = (
    <AppBarButton
      action
      data-action={action.key}
      aria-label={action.tooltip ?? action.label}
      disabled={!action.enabled}
      onClick={(e) => action.onSelected(anchorOf(e.currentTarget))}
      color={color}
    >
      {action.icon}
    </AppBarButton>
  );
  return action.tooltip ? <LazyTooltip title={action.tooltip}>{button}</LazyTooltip> : button;
}

// The menu (and the popover and modal code behind it) loads when first opened.
const menuView = deferredView<OverflowMenuListProps>(() => import('./OverflowMenuList').then((m) => m.OverflowMenuList));

function OverflowMenu({ actions, color, iconSize, theme }: { actions: readonly AppBarAction[]; color: string; iconSize: number; theme?: Theme }) {
  const m = useMessages();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Once opened the menu stays mounted, so closing plays its exit transition.
  const [used, setUsed] = useState(false);
  usePreloadAfterPaint(menuView);
  const navigator = useNavigator();
  const route = useRoute();
  // Back closes an open menu first, like the drawer and the search.
  useEffect(() => {
    if (!anchor || !route) return;
    return navigator.addBackInterceptor(route, () => {
      setAnchor(null);
      return true;
    });
  }, [anchor, route, navigator]);
  return (
    <>
      <AppBarButton
        action
        aria-label={m.moreOptions}
        data-action={moreActionKey}
        aria-haspopup="menu"
        onClick={(e) => {
          setAnchor(e.currentTarget);
          setUsed(true);
          void menuView.load().catch(() => setAnchor(null));
        }}
        color={color}
      >
        <IconGlyph icon={moreIcon} size={iconSize} />
      </AppBarButton>
      {used ? (
        theme ? (
          <ThemeProvider theme={theme}>
            <menuView.View actions={actions} anchor={anchor} onClose={() => setAnchor(null)} background={theme.palette.background.paper} />
          </ThemeProvider>
        ) : (
          <menuView.View actions={actions} anchor={anchor} onClose={() => setAnchor(null)} />
        )
      ) : null}
    </>
  );
}
