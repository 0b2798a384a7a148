// A dashboard: an app bar that scrolls away with the card grid, and the
// search results cross-fading over the grid.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { DashboardActivity } from '../../app/config/model';
import { dashboardCards } from '../../app/config/lookup';
import { useNavigator, useRoute } from '../../app/navigation/context';
import { useShell } from '../../app/shell';
import { runActionTap, takeFirstFrameTap } from '../../app/ui/firstFrameTap';
import { showsResults } from '../search/SearchResultsController';
import { dashboardResultsView } from '../search/deferredSearch';
import { SearchScopeContext, useHolderValue, useScreenSearch } from '../search/searchScope';
import { ActivityAppBar, appBarHeight } from '../scaffold/ActivityAppBar';
import { CrossFade } from '../scaffold/CrossFade';
import { ScreenFrame } from '../scaffold/ScreenFrame';
import { readOffset, writeOffset } from '../scaffold/pageStorage';
import { CardGrid, dashboardGridFit } from './CardGrid';
import { openCard } from './CardView';

export const dashboardLabel = 'Dashboard page';
const storageKey = 'dashboard';

export function DashboardScreen({ activity }: { readonly activity: DashboardActivity }) {
  const shell = useShell();
  const { config } = shell;
  const search = useScreenSearch(activity);
  // Each keystroke's results redraw the results view alone; the screen only when they show or hide.
  const resultsShown = useHolderValue(search.results, showsResults);
  const route = useRoute();
  const scroller = useRef<HTMLDivElement | null>(null);
  // Scrolling redraws only the app bar, never the grid or the frame.
  const [offset] = useState(() => new ScrollOffset(readOffset(route, storageKey)));
  const cards = dashboardCards(config, activity);
  const fit = useMemo(() => dashboardGridFit(activity, cards), [activity, cards]);
  const navigator = useNavigator();
  // The page's first frame is the home dashboard's: a card tapped there (up to
  // this commit, which replaces it) opens now, once.
  useEffect(() => {
    if (activity.path !== config.homePath) return;
    const tap = takeFirstFrameTap();
    const card = tap && 'card' in tap ? cards[tap.card] : undefined;
    if (card && card.kind !== 'nativeAd') openCard(shell, navigator, card);
    // An app-bar button tapped there: the live one of the same action, now on screen.
    runActionTap(tap);
  }, [activity.path, config.homePath, cards, shell, navigator]);

  const restored = useRef(false);
  useLayoutEffect(() => {
    const el = scroller.current;
    const top = readOffset(route, storageKey);
    // A fresh scroller is at the top already; assigning would force a layout before the first frame.
    if (el && (top !== 0 || restored.current)) el.scrollTop = top;
    restored.current = true;
  }, [route]);

  return (
    <ScreenFrame activity={activity} label={dashboardLabel}>
      {(openDrawer) => (
        <SearchScopeContext value={search}>
          <div
            ref={scroller}
            data-dashboard-scroll
            onScroll={(e) => {
              const top = e.currentTarget.scrollTop;
              writeOffset(route, storageKey, top);
              offset.set(top);
            }}
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              WebkitOverflowScrolling: 'touch',
              overscrollBehaviorY: 'auto',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <DashboardAppBar activity={activity} onOpenDrawer={openDrawer} offset={offset} />
            <CrossFade
              mode="flow"
              showSecond={resultsShown}
              first={<CardGrid cards={cards} fit={fit} />}
              second={<dashboardResultsView.View />}
              style={{ flex: 'none', minHeight: `calc(100% - ${appBarHeight})` }}
            />
          </div>
        </SearchScopeContext>
      )}
    </ScreenFrame>
  );
}

class ScrollOffset {
  private listeners = new Set<() => void>();
  constructor(private value: number) {}
  readonly get = () => this.value;
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const l of this.listeners) l();
  }
}

function DashboardAppBar(props: { activity: DashboardActivity; onOpenDrawer?: () => void; offset: ScrollOffset }) {
  // Past 56 the bar looks the same, so further scrolling does not redraw it.
  const offset = useSyncExternalStore(props.offset.subscribe, () => Math.min(props.offset.get(), 57));
  return <ActivityAppBar activity={props.activity} onOpenDrawer={props.onOpenDrawer} scrollOffset={offset} />;
}
