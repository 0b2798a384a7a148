// The search field that slides in over the toolbar while the search is open.
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { useNavigator, useRoute } from '../../app/navigation/context';
import { usePreloadAfterPaint } from '../../app/ui/deferred';
import { loadSearchViews, searchBoxView, searchViews } from './deferredSearch';
import { useHolderState, useSearchScope } from './searchScope';

const slide = '400ms cubic-bezier(0.25, 0.1, 0.25, 1)';

export function SearchOverlay() {
  const { bar } = useSearchScope();
  const state = useHolderState(bar);
  const open = state.kind === 'SearchOpen';
  const rtl = useTheme().direction === 'rtl';
  const navigator = useNavigator();
  const route = useRoute();
  // The field's code loads after the first frame, or at the latest when the search opens;
  // the slide-in starts once it is there.
  const loaded = searchBoxView.useLoaded();
  const shown = open && loaded;
  usePreloadAfterPaint(searchViews);
  useEffect(() => {
    if (open) loadSearchViews().catch(() => bar.add('CloseSearch'));
  }, [open, bar]);

  // While open, the first back press only closes the search.
  useEffect(() => {
    if (!open || !route) return;
    return navigator.addBackInterceptor(route, () => {
      const wasOpen = bar.isOpen;
      bar.add('CloseSearch');
      return wasOpen;
    });
  }, [open, route, navigator, bar]);
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) {
        e.preventDefault();
        bar.add('CloseSearch');
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, bar]);

  const hidden = rtl ? 'translateX(-100%)' : 'translateX(100%)';
  return (
    <div
      data-search-overlay={shown ? 'open' : 'closed'}
      inert={!shown}
      style={{
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        insetInlineEnd: 0,
        width: '100%',
        height: 56,
        zIndex: 2,
        transform: shown ? 'none' : hidden,
        transition: shown ? `transform ${slide}, visibility 0s` : `transform ${slide}, visibility 0s linear 400ms`,
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      <searchBoxView.View />
    </div>
  );
}

