// The card that hosts a native ad and drops itself from the grid when the ad fails.
import { useCallback } from 'react';
import type { NativeAdCard as NativeAdCardRecord } from '../../app/config/model';
import { useShell } from '../../app/shell';
import { CardFrame } from './CardView';
import { RemoveCardNotification, useCardNotifications } from './RemoveCardNotification';

export function NativeAdCard({ card }: { card: NativeAdCardRecord }) {
  const { views } = useShell();
  const notify = useCardNotifications();
  const onFailed = useCallback(() => notify(new RemoveCardNotification(card)), [notify, card]);
  const { NativeAdHost } = views;
  return (
    <CardFrame color={card.cardColor} shape={card.shape} margin={card.margin} kind="nativeAd">
      <div style={{ position: 'absolute', inset: 0 }}>
        <NativeAdHost dashboard={card.dashboard} onFailed={onFailed} />
      </div>
    </CardFrame>
  );
}
