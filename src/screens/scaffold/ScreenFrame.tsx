// What every activity screen shares around its body: the theme, the labelled
// screen region, the drawer, the banner slot and the rate-app hook.
import { GlobalStyles } from '@mui/material';
import type { Theme as MuiTheme } from '@mui/material/styles';
import { ThemeProvider } from '../../app/theme/ThemeProvider';
import { Component, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { Activity } from '../../app/config/model';
import { activityIds } from '../../app/config/lookup';
import { useNavigator, useRoute } from '../../app/navigation/context';
import { useShell } from '../../app/shell';
import { argbToCss } from '../../app/theme/mui';
import type { AppDrawerProps } from '../drawer/AppDrawer';
import { deferredView, usePreloadAfterPaint } from '../../app/ui/deferred';
import { useScreenTheme } from './screenTheme';
import { useMediaQuery } from '../../kit/useMediaQuery';

export interface ScreenFrameProps {
  readonly activity: Activity;
  readonly label: string;
  /** Hides the banner slot; the banner stays loaded and comes back with it. */
  readonly immersive?: boolean;
  /** The banner strip's colours over a body in other colours (a reader's sepia or night). */
  readonly chromeTheme?: MuiTheme;
  /** The body, given the drawer opener when a drawer is attached. */
  readonly children: (openDrawer: (() => void) | undefined) => ReactNode;
}

// The drawer (and the modal and transition code behind it) loads once the first
// frame is up; a tap on the menu button before then opens it as soon as it is there.
const drawerView = deferredView<AppDrawerProps>(
  () => import('../drawer/AppDrawer').then((m) => m.AppDrawer),
  // A docked drawer's place is kept while its code loads, so the content does not move.
  (props) => (props.docked ? <div style={{ width: 304, flex: 'none' }} /> : null),
);

/** Windows this wide show the drawer docked beside the content. */
const dockedDrawerWindow = '(min-width: 1240px)';

export function ScreenFrame({ activity, label, children, immersive = false, chromeTheme }: ScreenFrameProps) {
  const shell = useShell();
  const navigator = useNavigator();
  const route = useRoute();
  const { mui, shell: theme, direction } = useScreenTheme(activity);
  const hasDrawer = activity.navigationMode === 'drawer';
  const docked = useMediaQuery(dockedDrawerWindow) && hasDrawer;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  usePreloadAfterPaint(drawerView, hasDrawer);
  useEffect(() => {
    if (drawerOpen || docked) drawerView.load().catch((e: unknown) => shell.log.child('screens').developer(`Drawer failed to load: ${String(e)}`));
  }, [drawerOpen, docked, shell]);

  // After every rebuilt frame the rate-app prompt may show itself.
  useEffect(() => {
    try {
      shell.rateApp.maybeShowPrompt(navigator);
    } catch (e) {
      shell.log.child('screens').developer(`Rate-app prompt failed: ${String(e)}`);
    }
  });

  // Back closes an open drawer first.
  useEffect(() => {
    if (!drawerOpen || docked || !route) return;
    return navigator.addBackInterceptor(route, () => {
      setDrawerOpen(false);
      return true;
    });
  }, [drawerOpen, docked, route, navigator]);

  const { BannerView } = shell.views;
  return (
    <ThemeProvider theme={mui}>
      <main
        // Stated outright: browser tests and tools select screens by the attribute.
        role="main"
        aria-label={label}
        data-activity-id={activityIds[activity.kind]}
        dir={direction}
        style={{
          position: 'relative',
          height: '100dvh',
          display: 'flex',
          flexDirection: 'row',
          overflow: 'hidden',
          background: argbToCss(theme.scaffoldBackgroundColor),
          color: argbToCss(theme.colorScheme.onBackground),
          fontFamily: mui.typography.fontFamily,
        }}
      >
        {/* The drawer's place beside the content on desktops; the column itself never moves in the tree. */}
        {docked ? <drawerView.View docked open onOpen={openDrawer} onClose={closeDrawer} /> : null}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
            {children(hasDrawer && !docked ? openDrawer : undefined)}
          </div>
          <div
            data-banner-slot
            style={{ flex: 'none', display: immersive ? 'none' : 'flex', flexDirection: 'column', background: chromeTheme?.palette.background.paper, color: chromeTheme?.palette.text.primary }}
          >
            {activity.bannerEnabled ? (
              <Contained name="banner">
                <BannerView activity={activity} />
              </Contained>
            ) : (
              <div style={{ width: 0, height: 0 }} />
            )}
          </div>
        </div>
        {hasDrawer && !docked ? (
          <>
            {/* The edge swipe opens the drawer instead of going back in the browser's history. */}
            <GlobalStyles styles={{ 'html, body': { overscrollBehaviorX: 'none' } }} />
            <drawerView.View open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer} />
          </>
        ) : null}
      </main>
    </ThemeProvider>
  );
}

/** Keeps a failing overlay or ad view from blanking the screen. */
export class Contained extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    console.debug(`[screens] ${this.props.name} view failed: ${String(error)}`);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}
