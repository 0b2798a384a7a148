// The dashboard's staggered grid of cards; a card that asks to be removed leaves it.
import { onFirstScreen } from '../../launch';
import { memo, useCallback, useMemo, useState } from 'react';
import type { Card } from '../../app/config/model';
import { CardView } from './CardView';
import { NativeAdCard } from './NativeAdCard';
import { CardNotificationContext, type RemoveCardNotification } from './RemoveCardNotification';
import { placeTiles } from './cardLayout';
import { wideGridWidth, wideWindow } from '../scaffold/measure';

const unit = (n: number) => `calc(${n} * 50cqw)`;

// Drawn again only when its cards change, not when the screen around it redraws.
export const CardGrid = memo(function CardGrid({ cards }: { cards: readonly Card[] }) {
  // The grid's own copy: removals last as long as this grid.
  const [list, setList] = useState<readonly Card[]>(() => [...cards]);
  const onNotification = useCallback((n: RemoveCardNotification) => {
    setList((current) => current.filter((c) => c !== n.card));
  }, []);
  const layout = useMemo(() => placeTiles(list.map((c) => c.tile)), [list]);
  // Tiles are measured in half widths of the grid: those starting within the first screen show at once.
  return (
    <CardNotificationContext value={onNotification}>
      <div data-card-grid style={{ containerType: 'inline-size', width: '100%', marginInline: 'auto' }} className="card-grid">
        {/* Hoisted into the head once, however many grids are drawn. */}
        <style href="card-grid" precedence="default">{`@media (min-width: ${wideWindow}px) { .card-grid { width: ${wideGridWidth} !important; } }`}</style>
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
                {card.kind === 'nativeAd' ? <NativeAdCard card={card} /> : <CardView card={card} firstScreen={onFirstScreen(p.top, typeof window === 'undefined' ? undefined : window)} span={p.span} />}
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
