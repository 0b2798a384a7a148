import { describe, expect, it } from 'vitest';
import { dashboardCards } from './lookup';
import type { ActivityEntry, Card, DashboardActivity, LinkCard } from './model';

const link = (title: string): LinkCard =>
  ({ kind: 'link', url: 'https://x.example/', title } as unknown as LinkCard);

// Counts lookups into the entry's card map.
class CountingMap extends Map<string, Card> {
  gets = 0;
  override get(key: string) {
    this.gets++;
    return super.get(key);
  }
}

describe('dashboardCards', () => {
  it('resolves in list order once and returns the identical list afterwards', () => {
    const cards = new CountingMap([
      ['linkcard_b', link('B')],
      ['linkcard_a', link('A')],
    ]);
    const dashboard = {
      kind: 'dashboard',
      path: '/dash',
      cards: [
        { ownerPath: '/dash', cardKey: 'linkcard_a' },
        { ownerPath: '/missing', cardKey: 'linkcard_a' },
        { ownerPath: '/dash', cardKey: 'linkcard_b' },
        { ownerPath: '/dash', cardKey: 'linkcard_none' },
      ],
    } as unknown as DashboardActivity;
    const config = { activities: [{ kind: 'dashboard', activity: dashboard, cards } as ActivityEntry] };

    const first = dashboardCards(config, dashboard);
    expect(first.map((c) => (c as LinkCard).title)).toEqual(['A', 'B']);
    const lookups = cards.gets;
    expect(dashboardCards(config, dashboard)).toBe(first);
    expect(cards.gets).toBe(lookups);
  });
});
