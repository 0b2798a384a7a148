// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { buildAppConfig } from '../src/app/config/build';
import { projectModule } from '../src/project';
import { readerFrames, readerFrameScript } from './readerFirstFrame';

describe("reader's first frame", () => {
  it("lists every single-book reader with its packaged picture of page 1, page size and count", async () => {
    const frames = await readerFrames(buildAppConfig(projectModule), 'src/project/assets');
    expect(Object.keys(frames)).toHaveLength(4);
    expect(frames['/pdfreader_1651235012_0e9b71508a']).toEqual({
      t: 'The Quiet Harbour',
      p: 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235023456.page1-a34cac9d9982eff6.webp',
      w: 420,
      h: 595,
      n: 120,
      k: 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235023456.pdf',
      z: 1,
      a: 2,
    });
  });

  it('a title cannot end the script element it is written into, and is drawn as given', () => {
    const title = '</script><script>alert(1)</script> ${x} `q`';
    const script = readerFrameScript({ '/r': { t: title, p: 'a.webp', w: 1, h: 2, n: 1, k: 'a.pdf', z: 1, a: 0 } }, { appBar: '#000', onAppBar: '#fff', accent: '#00f' }, '/', { en: 'page 1 of {n}' });
    expect(script).not.toMatch(/<\/script|<!--/i);
    const window = new JSDOM('<main id="launch"></main>', { url: 'https://app.test/#/r', runScripts: 'outside-only' }).window;
    Object.defineProperties(window, { innerWidth: { value: 400 }, innerHeight: { value: 800 } });
    window.eval(script);
    expect(window.document.getElementById('launch')!.getAttribute('aria-label')).toBe(title);
  });
});
