// The link's cost as the browser tells it (Network Information API, where
// there is one). A browser that does not tell is taken as unmetered: most
// such browsers run on desktops and laptops, but data saving still counts.
import type { LinkCost, LinkCostPort } from '../../linkCost';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
  readonly saveData?: boolean;
  /** Older drafts of the API. */
  readonly metered?: boolean;
}

const meteredTypes = new Set(['cellular', 'wimax']);

export function readLinkCost(connection: NetworkInformationLike | undefined): LinkCost {
  return {
    metered: connection?.metered === true || meteredTypes.has(connection?.type ?? ''),
    saveData: connection?.saveData === true,
  };
}

export function createLinkCost(nav: Navigator = navigator): LinkCostPort {
  const connection = () => (nav as Navigator & { connection?: NetworkInformationLike }).connection;
  return {
    current: () => readLinkCost(connection()),
    subscribe(listener) {
      const c = connection();
      const fire = () => listener(readLinkCost(c));
      c?.addEventListener?.('change', fire);
      return () => c?.removeEventListener?.('change', fire);
    },
  } satisfies LinkCostPort;
}
