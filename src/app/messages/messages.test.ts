// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { englishMessages, loadMessages, loadedMessages, localText, type ShellMessages } from './index';
import { messagesFor } from './allTables';

const rtl = ['ar', 'fa', 'he', 'ps', 'ur'];
// A zoom level is a number and a percent sign, as the language writes them: no letters of its own.
const numbers: readonly (keyof ShellMessages)[] = ['zoomLevel'];
const keys = (Object.keys(englishMessages) as (keyof ShellMessages)[]).filter((k) => !numbers.includes(k));
const texts = (m: ShellMessages) =>
  keys.map((k) => {
    const v = m[k];
    if (typeof v === 'string') return v;
    return k === 'version' ? (v as ShellMessages['version'])('2.59.1', '1.0.4') : (v as (a: number, b: number, c: number) => string)(7, 120, 130);
  });

describe('message tables', () => {
  it.each(rtl)('%s has every text, written in its own script', (code) => {
    const m = messagesFor(code);
    expect(Object.keys(m).sort()).toEqual([...keys, ...numbers].sort());
    const english = texts(englishMessages);
    texts(m).forEach((t, i) => {
      expect(t.trim(), keys[i]).not.toBe('');
      expect(t, keys[i]).not.toBe(english[i]);
      // Right-to-left letters in every text (Arabic or Hebrew script).
      expect(/[\u0590-\u05ff\u0600-\u06ff]/.test(t), keys[i]).toBe(true);
    });
  });

  it('numbers keep their places: page counts and version numbers come through, the version in a left-to-right run', () => {
    for (const code of ['en', ...rtl]) {
      const m = messagesFor(code);
      expect(m.pageOf(7, 120)).toMatch(/7.*120/);
      expect(m.pagesOf(4, 5, 120)).toMatch(/4-5.*120/);
      expect(m.pageRegion(7, 120)).toMatch(/7.*120/);
      expect(m.pageRange(120)).toContain('120');
      expect(m.findPosition(3, 57)).toMatch(/3.*57/);
      expect(m.zoomLevel(125)).toMatch(/^\D*125\D*$/);
      expect(m.passwordPrompt('Harbour.pdf')).toContain('Harbour.pdf');
      expect(m.version('2.59.1', '1.0.4')).toContain('2.59.1 / 1.0.4');
    }
    expect(messagesFor('he').version('2.59.1', '1.0.4')).toContain('\u20662.59.1 / 1.0.4\u2069');
  });

  it('any other language gets English', () => {
    for (const code of ['fr', 'de', '', 'toString', '__proto__']) expect(messagesFor(code)).toBe(englishMessages);
  });

  it('loads a table on demand: English until then, and for a language without a table', async () => {
    expect(loadedMessages('fa')).toBe(englishMessages);
    expect(await loadMessages('fa')).toEqual(messagesFor('fa'));
    expect(loadedMessages('fa')).toEqual(messagesFor('fa'));
    for (const code of ['fr', 'toString', '__proto__']) {
      expect(await loadMessages(code)).toBe(englishMessages);
      expect(loadedMessages(code)).toBe(englishMessages);
    }
  });

  it('maps the fixed English texts of states, and leaves other texts alone', () => {
    const he = messagesFor('he');
    expect(localText(he, 'Network error')).toBe(he.networkErrorTitle);
    expect(localText(he, englishMessages.firstPageNetworkMessage)).toBe(he.firstPageNetworkMessage);
    expect(localText(he, 'A project title')).toBe('A project title');
    expect(localText(englishMessages, 'Network error')).toBe('Network error');
  });
});
