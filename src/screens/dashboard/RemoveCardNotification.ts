// A card asking the grid above it to drop it (a native ad that failed).
import { createContext, useContext } from 'react';
import type { Card } from '../../app/config/model';

export class RemoveCardNotification {
  constructor(readonly card: Card) {}
}

/** Where notifications from a card bubble to: the nearest grid. */
export const CardNotificationContext = createContext<(n: RemoveCardNotification) => void>(() => {});

export function useCardNotifications(): (n: RemoveCardNotification) => void {
  return useContext(CardNotificationContext);
}
