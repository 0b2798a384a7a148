// A dashboard: an app bar that scrolls away with the card grid, and the
// search results cross-fading over the grid.
import { useLayoutEffect, useRef, useState } from 'react';
import type { DashboardActivity } from '../../app/config/model';
import { dashboardCards } from '../../app/config/lookup';
import { useRoute } from '../../app/navigation/context';
import { useShell } from '../../app/shell';
import { showsResults } from '../search/SearchResultsController';
import { DashboardSearchResults } from '../search/SearchResultsView';
import { SearchScopeContext, useHolderState, useScreenSearch } from '../search/searchScope';
import { ActivityAppBar, appBarHeight } from '../scaffold/ActivityAppBar';
import { CrossFade } from '../scaffold/CrossFade';
import { ScreenFrame } from '../scaffold/ScreenFrame';
import { readOffset, writeOffset } from '../scaffold/pageStorage';
import { CardGrid } from './CardGrid';

export const dashboardLabel = 'Dashboard page';
const storageKey = 'dashboard';

export function DashboardScreen({ activity }: { readonly activity: DashboardActivity }) {
  const { config } = useShell();
  const search = useScreenSearch(activity);
  const results = useHolderState(search.results);
  const route = useRoute();
  const scroller = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(() => readOffset(route, storageKey));
  const cards = dashboardCards(config, activity);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = readOffset(route, storageKey);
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
              setOffset(top);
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
            <ActivityAppBar activity={activity} onOpenDrawer={openDrawer} scrollOffset={offset} />
            <CrossFade
              mode="flow"
              showSecond={showsResults(results)}
              first={<CardGrid cards={cards} />}
              second={<DashboardSearchResults />}
              style={{ flex: 'none', minHeight: `calc(100% - ${appBarHeight})` }}
            />
          </div>
        </SearchScopeContext>
      )}
    </ScreenFrame>
  );
}
