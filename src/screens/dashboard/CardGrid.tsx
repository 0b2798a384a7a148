// The dashboard's staggered grid of cards; a card that asks to be removed leaves it.
import { gridFit, gridLanes, gridUnit, onFirstScreen, type GridFit } from '../../launch';
import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import type { Card, DashboardActivity } from '../../app/config/model';
import { CardView } from './CardView';
import { NativeAdCard } from './NativeAdCard';
import { CardNotificationContext, type RemoveCardNotification } from './RemoveCardNotification';
import { placeTiles } from './cardLayout';
import { gridColumns } from './cardLayout';

const onResize = (change: () => void) => {
  window.addEventListener('resize', change);
  return () => window.removeEventListener('resize', change);
};

/** The grid's lanes in the current window, redrawn only when their number changes. */
function useLanes(fit: GridFit): number {
  return useSyncExternalStore(
    onResize,
    () => gridLanes(window.innerWidth, window.innerHeight, fit),
    () => 1,
  );
}

/** What the grid's lanes depend on for this dashboard and these cards; the home's first frame uses the same. */
export function dashboardGridFit(activity: Pick<DashboardActivity, 'navigationMode' | 'bannerEnabled'>, cards: readonly Card[]): GridFit {
  return gridFit(activity, cards.map((c) => c.tile.rows));
}

// Drawn again only when its cards or its lanes change, not when the screen around it redraws.
export const CardGrid = memo(function CardGrid({ cards, fit }: { cards: readonly Card[]; fit: GridFit }) {
  // The grid's own copy: removals last as long as this grid.
  const [list, setList] = useState<readonly Card[]>(() => [...cards]);
  const onNotification = useCallback((n: RemoveCardNotification) => {
    setList((current) => current.filter((c) => c !== n.card));
  }, []);
  const lanes = useLanes(fit);
  const layout = useMemo(() => placeTiles(list.map((c) => c.tile), gridColumns * lanes), [list, lanes]);
  const unit = (n: number) => gridUnit(n, lanes);
  // Tiles are measured in columns (half a lane): those starting within the first screen show at once.
  return (
    <CardNotificationContext value={onNotification}>
      <div data-card-grid data-lanes={lanes} style={{ containerType: 'inline-size', width: '100%' }}>
        <div role="list" style={{ position: 'relative', width: '100%', height: unit(layout.height) }}>
          {list.map((card, i) => {
            const p = layout.places[i];
            const key = `${cardId(card)}:${list.slice(0, i).filter((c) => c === card).length}`;
            return (
              <div
                key={key}
                role="listitem"
                style={{ position: 'absolute', top: unit(p.top), insetInlineStart: unit(p.column), width: unit(p.span), height: unit(p.height) }}
              >
                {card.kind === 'nativeAd' ? <NativeAdCard card={card} /> : <CardView card={card} firstScreen={onFirstScreen(p.top, typeof window === 'undefined' ? undefined : window, lanes)} span={p.span} fit={fit} />}
              </div>
            );
          })}
        </div>
      </div>
    </CardNotificationContext>
  );
});

// Cards are records without ids: keys follow the record, so a removal keeps the others mounted.
const ids = new WeakMap<Card, number>();
let nextId = 0;
function cardId(card: Card): number {
  let id = ids.get(card);
  if (id === undefined) ids.set(card, (id = ++nextId));
  return id;
}
