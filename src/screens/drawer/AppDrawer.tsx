// The app's navigation drawer, the same on every screen that asks for it.
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, SwipeableDrawer } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Activity, DrawerConfig, DrawerDivider, TextRole, TextStyle } from '../../app/config/model';
import { useNavigator } from '../../app/navigation/context';
import { useShell } from '../../app/shell';
import { onPrimarySurface, withOpacity } from '../../app/theme/compose';
import { argbToCss, textStyleCss } from '../../app/theme/mui';
import { IconGlyph, materialIcon } from '../../kit/IconGlyph';
import { alwaysVisibleScrollbar } from './scrollbar';
import { ReadingProgressBar } from '../progress/ReadingProgress';
import { useMessages } from '../../app/messages';
import { OpenedBooksSwitch } from '../../library/downloads/OpenedBooksSwitch';

export { alwaysVisibleScrollbar } from './scrollbar';

const aboutIcon = materialIcon(0xe33d);
/** A touch this close to the window's side may be the start of the swipe that opens the drawer. */
const swipeEdgePx = 32;

/**
 * Whether the closed drawer's entries are built: once it opens, or once a touch near
 * the window's side may start the swipe that opens it. The drawer keeps its panel in
 * the page to follow that swipe; built at once, its entries would be a long task of
 * every screen's start for a panel that is off screen.
 */
function useFilled(open: boolean): boolean {
  const [filled, setFilled] = useState(open);
  useEffect(() => {
    if (open) setFilled(true);
  }, [open]);
  useEffect(() => {
    if (filled) return;
    const onTouch = (e: TouchEvent) => {
      const x = e.touches[0]?.clientX;
      if (x !== undefined && (x < swipeEdgePx || x > window.innerWidth - swipeEdgePx)) setFilled(true);
    };
    document.addEventListener('touchstart', onTouch, { capture: true, passive: true });
    return () => document.removeEventListener('touchstart', onTouch, { capture: true });
  }, [filled]);
  return filled || open;
}
const headerEase = '250ms cubic-bezier(0.4, 0, 0.2, 1)';

export interface AppDrawerProps {
  /** On desktops the drawer stays open beside the content instead of over it. */
  readonly docked?: boolean;
  readonly open: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

/** A drawer text style: the drawer's own, else the ambient one recoloured with on-background. */
export function drawerStyle(drawer: DrawerConfig, ambient: Theme, role: TextRole): TextStyle | undefined {
  const own = drawer.textTheme[role];
  if (own) return own.color === undefined ? { ...own, color: drawer.colorScheme.onBackground } : own;
  const base = ambient.shell?.textTheme[role];
  return base ? { ...base, color: drawer.colorScheme.onBackground } : undefined;
}

export function AppDrawer({ docked = false, open, onOpen, onClose }: AppDrawerProps) {
  const m = useMessages();
  const { config, platform } = useShell();
  const drawer = config.drawer;
  const ambient = useTheme();
  const scheme = drawer.colorScheme;
  const navigator = useNavigator();
  const { activityNavigator } = useShell();

  const select = useCallback(
    (activity: Activity) => {
      onClose();
      void activityNavigator.navigate(navigator, activity);
    },
    [onClose, activityNavigator, navigator],
  );
  const openAbout = useCallback(() => {
    onClose();
    void navigator.pushNamed('/about');
  }, [onClose, navigator]);

  const headerText = onPrimarySurface(scheme);
  const headline = ambient.shell?.primaryTextTheme.headlineSmall;
  const subtitle = ambient.shell?.primaryTextTheme.titleMedium;
  const iOS = platform.device.os === 'ios';
  const filled = useFilled(open || docked);

  const content = (
    <>
      <Box
        data-drawer-header
        sx={{
          flex: 'none',
          boxSizing: 'border-box',
          height: 'calc(env(safe-area-inset-top, 0px) + 161px)',
          mb: '8px',
          p: '16px 16px 8px',
          pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
          backgroundColor: argbToCss(scheme.primary),
          backgroundImage: drawer.headerImage ? `url("${platform.assets.url(drawer.headerImage)}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          transition: `background-color ${headerEase}, background-image ${headerEase}`,
          borderBottom: `1px solid ${argbToCss(withOpacity(scheme.onBackground, 0.12))}`,
        }}
      >
        <Box sx={{ ...textStyleCss(headline), color: argbToCss(headerText) }}>{drawer.headerTitle}</Box>
        {drawer.headerSubtitle ? <Box sx={{ ...textStyleCss(subtitle), color: argbToCss(headerText) }}>{drawer.headerSubtitle}</Box> : null}
      </Box>
      <DrawerEntries drawer={drawer} ambient={ambient} open={open || docked} onSelect={select} />
      <Box sx={{ flex: 'none' }}>
        <Divider sx={{ borderColor: argbToCss(scheme.onBackground), borderBottomWidth: 0.4 }} />
        <OpenedBooksSwitch titleStyle={textStyleCss(drawerStyle(drawer, ambient, 'titleMedium'))} detailStyle={{ color: argbToCss(scheme.onBackground) }} />
        <DrawerAboutTile drawer={drawer} ambient={ambient} onSelect={openAbout} />
      </Box>
    </>
  );
  const paper = { backgroundColor: argbToCss(scheme.background), color: argbToCss(scheme.onBackground), display: 'flex', flexDirection: 'column' } as const;
  if (docked)
    return (
      <Box component="nav" aria-label={m.navigationMenu} data-drawer-docked sx={{ ...paper, width: 304, flex: 'none', height: '100%', overflow: 'hidden', borderInlineEnd: `1px solid ${argbToCss(withOpacity(scheme.onBackground, 0.12))}` }}>
        {content}
      </Box>
    );
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableBackdropTransition={!iOS}
      disableDiscovery={iOS}
      swipeAreaWidth={20}
      slotProps={{
        paper: {
          'aria-label': m.navigationMenu,
          sx: { ...paper, width: 304, maxWidth: '85vw' },
        },
      }}
    >
      {filled ? content : null}
    </SwipeableDrawer>
  );
}

/** The drawer's list; its scroll position is shared by every drawer of the app. */
function DrawerEntries(props: { drawer: DrawerConfig; ambient: Theme; open: boolean; onSelect: (a: Activity) => void }) {
  const { drawer, ambient, open, onSelect } = props;
  const list = useRef<HTMLDivElement | null>(null);
  // Another screen's drawer may have moved the shared position since this one was drawn.
  useLayoutEffect(() => {
    if (open && list.current) list.current.scrollTop = drawer.scrollPosition.offset;
  }, [drawer, open]);
  const dividerColor = argbToCss(withOpacity(drawer.colorScheme.onBackground, 0.24));
  return (
      <Box
        ref={list}
        data-drawer-list
        onScroll={(e) => (drawer.scrollPosition.offset = e.currentTarget.scrollTop)}
        sx={alwaysVisibleScrollbar(argbToCss(withOpacity(drawer.colorScheme.onBackground, 0.45)))}
      >
        <List disablePadding>
          {drawer.entries.map((entry, i) =>
            entry.kind === 'divider' ? (
              <DividerEntry key={i} entry={entry} color={dividerColor} />
            ) : (
              <DrawerActivityItem key={i} activity={entry.activity} drawer={drawer} ambient={ambient} onSelect={onSelect} />
            ),
          )}
        </List>
      </Box>
  );
}

function DividerEntry({ entry, color }: { entry: DrawerDivider; color: string }) {
  return (
    // A list item of its own (a list holds only items), drawn as a line and read as one.
    <Box component="li" sx={{ height: entry.height, display: 'flex', alignItems: 'center' }}>
      <Box role="separator" sx={{ flex: 1, marginInlineStart: `${entry.indent}px`, borderTop: `${entry.thickness}px solid ${color}` }} />
    </Box>
  );
}

interface ItemProps {
  readonly drawer: DrawerConfig;
  readonly ambient: Theme;
}

export function DrawerActivityItem({ activity, drawer, ambient, onSelect }: ItemProps & { activity: Activity; onSelect: (a: Activity) => void }) {
  const icons = drawer.iconTheme;
  return (
    <li>
      <ListItemButton onClick={() => onSelect(activity)} sx={{ minHeight: 56, position: 'relative' }}>
        <ListItemIcon sx={{ minWidth: icons.size + 5 + 16, color: argbToCss(withOpacity(icons.color, icons.opacity)) }}>
          <IconGlyph icon={activity.icon} size={icons.size} />
        </ListItemIcon>
        <ListItemText primary={activity.title} slotProps={{ primary: { sx: textStyleCss(drawerStyle(drawer, ambient, 'titleMedium')) } }} />
        <ReadingProgressBar activity={activity} />
      </ListItemButton>
    </li>
  );
}

export function DrawerAboutTile({ drawer, ambient, onSelect }: ItemProps & { onSelect: () => void }) {
  const m = useMessages();
  const icons = drawer.iconTheme;
  return (
    <ListItemButton onClick={onSelect} sx={{ minHeight: 56 }}>
      <ListItemIcon sx={{ minWidth: icons.size + 5 + 16, color: argbToCss(drawer.colorScheme.primaryVariant) }}>
        <IconGlyph icon={aboutIcon} size={icons.size} />
      </ListItemIcon>
      <ListItemText primary={m.about} slotProps={{ primary: { sx: textStyleCss(drawerStyle(drawer, ambient, 'titleMedium')) } }} />
    </ListItemButton>
  );
}
