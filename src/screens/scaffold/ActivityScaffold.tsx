// The frame of every activity screen except dashboards: a fixed app bar over
// the body, which cross-fades to the search results while a search is shown.
import type { ActivityScaffoldProps } from '../../app/contracts/screens';
import { screenLabels } from '../../app/config/lookup';
import { useShell } from '../../app/shell';
import { showsResults } from '../search/SearchResultsController';
import { resultsView } from '../search/deferredSearch';
import { SearchScopeContext, useHolderValue, useScreenSearch } from '../search/searchScope';
import { ActivityAppBar } from './ActivityAppBar';
import { CrossFade } from './CrossFade';
import { Contained, ScreenFrame } from './ScreenFrame';

export function ActivityScaffold({ activity, children, immersive = false, chromeTheme }: ActivityScaffoldProps) {
  const { views } = useShell();
  const search = useScreenSearch(activity);
  // Each keystroke's results redraw the results view alone; the frame and body only when they show or hide.
  const resultsShown = useHolderValue(search.results, showsResults);
  const { PromotionOverlay } = views;
  return (
    <ScreenFrame activity={activity} label={screenLabels[activity.kind]} immersive={immersive} chromeTheme={chromeTheme}>
      {(openDrawer) => (
        <SearchScopeContext value={search}>
          {/* Hidden, not removed, while reading immersively: its search and menus keep their state. */}
          <div style={{ display: immersive ? 'none' : 'contents' }}>
            <ActivityAppBar activity={activity} onOpenDrawer={openDrawer} menuTheme={chromeTheme} />
          </div>
          <CrossFade
            mode="fill"
            showSecond={resultsShown}
            first={children}
            second={<resultsView.View />}
            style={{ flex: 1, minHeight: 0 }}
          />
          <Contained name="promotion">
            <PromotionOverlay path={activity.path} />
          </Contained>
        </SearchScopeContext>
      )}
    </ScreenFrame>
  );
}
