import { describe, expect, it } from 'vitest';
import { normaliseLanguageCode, supportedLocalesFor } from './locales';

describe('supported locales', () => {
  it.each([
    [['iw-IL'], 'he-IL', 'rtl'],
    [['ar-EG', 'en-US'], 'ar-EG', 'rtl'],
    [['fa'], 'fa', 'rtl'],
    [['ur_PK'], 'ur-PK', 'rtl'],
    [['fr-FR'], 'en-US', 'ltr'],
    [['fr-FR', 'ar'], 'en-US', 'ltr'],
    [['en-GB'], 'en-US', 'ltr'],
    [[], 'en-US', 'ltr'],
  ])('%j gives %s only, %s', (preferred, tag, direction) => {
    expect(supportedLocalesFor(preferred).map((l) => [l.tag, l.direction])).toEqual([[tag, direction]]);
  });

  it('treats legacy language codes like their current ones', () => {
    expect(['iw', 'ji', 'in', 'mo', 'jw', 'tl', 'IW', 'de'].map(normaliseLanguageCode)).toEqual(['he', 'yi', 'id', 'ro', 'jv', 'fil', 'he', 'de']);
    expect(normaliseLanguageCode('constructor')).toBe('constructor');
  });
});
