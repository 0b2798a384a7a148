import { describe, expect, it } from 'vitest';
import { cssText, dashboardFrameScript } from './dashboardFrame';

describe('dashboard first frame', () => {
  it('writes styles as React does, quoted for the attribute they go in', () => {
    expect(cssText({ fontFamily: '"Helvetica Neue", Arial', fontSize: 20, lineHeight: 1.3, flex: 1, marginInlineStart: 16, skipped: undefined })).toBe(
      'font-family:&#34;Helvetica Neue&#34;, Arial;font-size:20px;line-height:1.3;flex:1;margin-inline-start:16px',
    );
  });

  it("keeps the project's home path from closing its script element", () => {
    const script = dashboardFrameScript('/home</script><script>alert(1)//');
    expect(script).not.toMatch(/<\/script/i);
    // The path survives as the string the step compares the address with.
    expect(script).toContain('"/home\\u003c/script>\\u003cscript>alert(1)//"');
  });
});
