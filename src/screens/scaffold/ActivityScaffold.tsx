// The frame of every activity screen except dashboards: a fixed app bar over
// the body, which cross-fades to the search results while a search is shown.
import type { ActivityScaffoldProps } from '../../app/contracts/screens';
import { screenLabels } from '../../app/config/lookup';
import { useShell } from '../../app/shell';
import { showsResults } from '../search/SearchResultsController';
import { SearchResultsView } from '../search/SearchResultsView';
import { SearchScopeContext, useHolderState, useScreenSearch } from '../search/searchScope';
import { ActivityAppBar } from './ActivityAppBar';
import { CrossFade } from './CrossFade';
import { Contained, ScreenFrame } from './ScreenFrame';

export function ActivityScaffold({ activity, children }: ActivityScaffoldProps) {
  const { views } = useShell();
  const search = useScreenSearch(activity);
  const results = useHolderState(search.results);
  const { PromotionOverlay } = views;
  return (
    <ScreenFrame activity={activity} label={screenLabels[activity.kind]}>
      {(openDrawer) => (
        <SearchScopeContext value={search}>
          <ActivityAppBar activity={activity} onOpenDrawer={openDrawer} />
          <CrossFade
            mode="fill"
            showSecond={showsResults(results)}
            first={children}
            second={<SearchResultsView />}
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
