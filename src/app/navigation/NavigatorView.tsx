// Draws the navigator's stack: every page stays mounted (pages below the top one
// are hidden, so their scroll positions and state survive), dialogs are drawn
// over the page below them, each route inside its own error boundary.
import { Suspense, memo, useDeferredValue, useEffect, useRef, useSyncExternalStore, type CSSProperties, type RefObject } from 'react';
import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { ErrorBoundary, FailedPanel } from '../ui/ErrorBoundary';
import { ScreenLoading } from '../ui/ScreenLoading';
import { NavigatorContext, RouteContext } from './context';
import type { AppNavigator, HistoryHost } from './navigator';
import type { Route } from './types';
import { useMessages } from '../messages';
import { useScreenFocus } from './screenFocus';

const pageStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
};
// Opacity as well as visibility: a descendant that sets itself visible (a cross-fade
// layer) would otherwise show through the page on top.
const hiddenPageStyle: CSSProperties = { ...pageStyle, visibility: 'hidden', opacity: 0, pointerEvents: 'none' };

function RouteFailed({ navigator, reset }: { readonly navigator: AppNavigator; readonly reset: () => void }) {
  const m = useMessages();
  return (
    <FailedPanel onRetry={reset}>
      {navigator.canPop() ? (
        <Button variant="contained" onClick={() => navigator.pop()} sx={{ m: 1 }}>
          {m.back}
        </Button>
      ) : null}
    </FailedPanel>
  );
}

interface RouteLayerProps {
  readonly route: Route;
  readonly hidden: boolean;
  readonly navigator: AppNavigator;
  /** False while the first screen is drawn. */
  readonly started: RefObject<boolean>;
}

const RouteLayer = memo(function RouteLayer({ route, hidden, navigator, started }: RouteLayerProps) {
  const layer = useRef<HTMLDivElement | null>(null);
  useScreenFocus(layer, route.kind === 'page' && !hidden, started);
  // A page that has never been on top (the home dashboard under a page opened
  // from the address) is built when it first shows, not in front of the page on top.
  const shown = useRef(!hidden);
  if (!hidden) shown.current = true;
  // A page that draws no background of its own (not found, loading, failed) still covers the one below.
  const background = useTheme().palette.background.default;
  if (!shown.current) return <div ref={layer} data-route={route.name ?? ''} style={hiddenPageStyle} aria-hidden inert />;
  const body = (
    <RouteContext.Provider value={route}>
      <ErrorBoundary label={route.name ?? `(${route.kind})`} fallback={(reset) => <RouteFailed navigator={navigator} reset={reset} />}>
        {/* Screens may load on first use. */}
        <Suspense fallback={<ScreenLoading />}>{route.build()}</Suspense>
      </ErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === 'dialog') return body;
  return (
    <div ref={layer} data-route={route.name ?? ''} style={{ ...(hidden ? hiddenPageStyle : pageStyle), background }} aria-hidden={hidden || undefined} inert={hidden}>
      {body}
    </div>
  );
});

export interface NavigatorViewProps {
  readonly navigator: AppNavigator;
  /** Browser history to bind; null binds none (tests). */
  readonly host?: HistoryHost | null;
}

export function NavigatorView({ navigator, host = typeof window === 'undefined' ? null : window }: NavigatorViewProps) {
  // A new screen is built in slices that leave room for input, the current one staying until it is ready.
  const routes = useDeferredValue(useSyncExternalStore(navigator.subscribe, navigator.getRoutes));
  const started = useRef(false);
  useEffect(() => {
    started.current = true;
  }, []);
  useEffect(() => (host ? navigator.attachHistory(host) : undefined), [navigator, host]);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) =>
        // A dialog covered by a later page is drawn again when that page pops.
        route.kind === 'dialog' && i < topPage ? null : (
          <RouteLayer key={route.id} route={route} hidden={route.kind === 'page' && i < topPage} navigator={navigator} started={started} />
        ),
      )}
    </NavigatorContext.Provider>
  );
}
