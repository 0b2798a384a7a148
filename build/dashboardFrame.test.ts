// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cssText, dashboardFrameScript } from './dashboardFrame';
import { gridFit, gridLanes, gridLanesAttribute } from '../src/launch';

describe('dashboard first frame', () => {
  it('writes styles as React does, quoted for the attribute they go in', () => {
    expect(cssText({ fontFamily: '"Helvetica Neue", Arial', fontSize: 20, lineHeight: 1.3, flex: 1, marginInlineStart: 16, skipped: undefined })).toBe(
      'font-family:&#34;Helvetica Neue&#34;, Arial;font-size:20px;line-height:1.3;flex:1;margin-inline-start:16px',
    );
  });

  it("keeps the project's home path from closing its script element, and compares the address with it as given", () => {
    const home = '/home</script><script>alert(1)//';
    const script = dashboardFrameScript(home, gridFit({ navigationMode: 'drawer', bannerEnabled: true }, [4]));
    expect(script).not.toMatch(/<\/script/i);
    const at = (hash: string) => {
      document.documentElement.removeAttribute('data-launch');
      window.location.hash = hash;
      new Function(script)();
      return document.documentElement.getAttribute('data-launch');
    };
    expect(at(`#${encodeURIComponent(home)}`)).toBeNull();
    expect(at('#/about')).toBe('plain');
  });

  it("names the grid's lanes for the window on the root element before the frame is drawn, and again when the window is resized", () => {
    const fit = gridFit({ navigationMode: 'drawer', bannerEnabled: true }, [4]);
    const lanes = () => document.documentElement.getAttribute(gridLanesAttribute);
    const resize = (width: number, height: number) => {
      Object.assign(window, { innerWidth: width, innerHeight: height });
      window.dispatchEvent(new Event('resize'));
    };
    Object.assign(window, { innerWidth: 1440, innerHeight: 900 });
    new Function(dashboardFrameScript('/home', fit))();
    expect(lanes()).toBe(String(gridLanes(1440, 900, fit)));
    expect(lanes()).toBe('3');
    resize(412, 915);
    expect(lanes()).toBe('1');
  });
});
