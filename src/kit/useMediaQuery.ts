// Whether the window matches a media query, followed as it changes.
import { useCallback, useSyncExternalStore } from 'react';

const matches = (query: string) => typeof window.matchMedia === 'function' && window.matchMedia(query).matches;

export function useMediaQuery(query: string): boolean {
  // Kept the same for a given query, since React unsubscribes and subscribes again whenever this
  // function changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (typeof window.matchMedia !== 'function') return () => {};
      const list = window.matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    [query],
  );
  // The last function answers on the server and during hydration, where no window can be asked.
  return useSyncExternalStore(subscribe, () => matches(query), () => false);
}
