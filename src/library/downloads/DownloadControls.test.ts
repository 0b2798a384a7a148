/*
 * Pins how formatBytes divides a byte count by thousands, rounds it and words it for a locale,
 * negative counts and an unreadable locale tag included.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './DownloadControls';

describe('sizes', () => {
  // 12_345_678 is divided twice to 12.345678, which is not below 10, so it loses its decimals; 1.5
  // is below 10 and keeps one.
  it.each([
    ['en-US', 512, '512 bytes'],
    ['en-US', 12_345_678, '12 MB'],
    ['en-US', 1_500_000_000, '1.5 GB'],
    ['en-US', -5, '0 bytes'],
  ])('%s %i: %s', (locale, n, text) => {
    expect(formatBytes(n, locale)).toBe(text);
  });

  it("are written in the app's language: no English unit inside an Arabic, Persian or Urdu text", () => {
    for (const locale of ['ar', 'ar-EG', 'fa-IR', 'ur-PK'])
      for (const n of [512, 12_345_678]) expect(formatBytes(n, locale), `${locale} ${n}`).not.toMatch(/bytes|\bKB\b|\bGB\b/);
    expect(formatBytes(1_500_000_000, 'ar-EG')).toBe(new Intl.NumberFormat('ar-EG', { style: 'unit', unit: 'gigabyte', maximumFractionDigits: 1, minimumFractionDigits: 1 }).format(1.5));
  });

  it('a tag the runtime cannot read still gives a size', () => {
    expect(formatBytes(2048, 'not a tag!')).toMatch(/2(\.0)?\s?kB|2(\.0)? KB/i);
  });
});
