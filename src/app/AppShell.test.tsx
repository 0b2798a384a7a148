/*
 * Checks two helpers of the app shell without rendering it: the style cache for right-to-left
 * pages, and the table that maps activity paths to screens.
 */
import { describe, expect, it } from 'vitest';
import { serializeStyles } from '@emotion/serialize';
import { emotionCache, routeTable } from './AppShell';
import { loadRtlStyles } from './theme/rtlStyles';
import type { ActivityEntry } from './config/model';

describe('right-to-left styles', () => {
  it('flips sides and survives the rules that need vendor copies', async () => {
    // Has to settle first: the cache takes its flipping plugins at the moment it is created.
    await loadRtlStyles();
    const cache = emotionCache('rtl');
    const inserted: string[] = [];
    // A copy of the sheet that records each finished rule, so the flipped text can be read back.
    const sheet = { ...cache.sheet, insert: (rule: string) => void inserted.push(rule) } as typeof cache.sheet;
    for (const css of ['margin-left: 4px;', '&::placeholder { left: 1px; }', '&:read-only { padding-right: 2px; }']) {
      expect(() => cache.insert('.x', serializeStyles([css]), sheet, true)).not.toThrow();
    }
    expect(inserted.join('\n')).toContain('margin-right:4px');
    expect(inserted.join('\n')).toContain('right:1px');
    expect(inserted.join('\n')).toContain('padding-left:2px');
  });
});

describe('route table', () => {
  it('has one route per path, a later duplicate replacing an earlier one', () => {
    const entry = (path: string, title: string) => ({ kind: 'about', activity: { path, title }, cards: new Map() }) as unknown as ActivityEntry;
    const table = routeTable([entry('/a', 'first'), entry('/b', 'b'), entry('/a', 'second')], (e) => e.activity.title);
    // Setting a Map key again keeps its first position, so '/a' stays ahead of '/b' although its
    // builder is now the second entry's.
    expect([...table.keys()]).toEqual(['/a', '/b']);
    expect(table.get('/a')!()).toBe('second');
  });
});
