/*
 * Tests the helper page's HTML as plain text, with no browser or build: its policy must admit the
 * one inline script by hash, and a script the HTML parser would cut short must be refused.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { reachPageHtml } from './reachPage';

describe('reachPageHtml', () => {
  it('allows exactly its inline script, by hash', () => {
    const script = 'addEventListener(`message`,()=>{});';
    const html = reachPageHtml(script);
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1];
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toEqual([script]);
    // The hash covers the exact text between the script tags, so a single space added around the
    // script in the page would make the browser refuse it.
    expect(policy).toBe(
      `default-src 'none'; script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'; connect-src https:; base-uri 'none'; form-action 'none'`,
    );
    expect(html).not.toMatch(/<script src/);
  });

  it.each([['a closing tag', 'x=`</script>`'], ['one in capitals', 'x=`</SCRIPT `'], ['a comment opener', 'x=`<!--`']])(
    'refuses a script holding %s, which the page could not hold inline',
    (_name, script) => {
      expect(() => reachPageHtml(script)).toThrow(/cannot be written inline/);
    },
  );
});
