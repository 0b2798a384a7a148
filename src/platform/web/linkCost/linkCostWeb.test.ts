/*
 * Passes plain objects shaped like navigator.connection through readLinkCost and hands the result
 * to freeToFetch, so each row pins both steps together: a missing connection or type leaves
 * fetching free, while saveData alone rules it out even on wifi.
 */
import { describe, expect, it } from 'vitest';
import { freeToFetch } from '../../linkCost';
import { readLinkCost } from './linkCostWeb';

describe('readLinkCost', () => {
  it.each([
    ['no Network Information API', undefined, true],
    ['wifi', { type: 'wifi' }, true],
    ['type not told (Chromium desktop)', { effectiveType: '4g' }, true],
    ['cellular', { type: 'cellular' }, false],
    ['data saver on wifi', { type: 'wifi', saveData: true }, false],
    ['data saver with an unknown type', { saveData: true }, false],
    ['metered flag of older drafts', { metered: true }, false],
  ])('%s', (_name, connection, free) => {
    expect(freeToFetch(readLinkCost(connection as unknown as EventTarget))).toBe(free);
  });
});
