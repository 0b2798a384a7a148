// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../src/app/config/build';
import { projectModule } from '../src/project';
import { readerFrames } from './readerFirstFrame';

describe("reader's first frame", () => {
  it("lists every single-book reader with its packaged picture of page 1, page size and count", async () => {
    const frames = await readerFrames(buildAppConfig(projectModule), 'src/project/assets');
    // readerFrames passes over a book without an error when its PDF or page-1 picture is absent,
    // so a lost one shows here as a lower count.
    expect(Object.keys(frames)).toHaveLength(4);
    // The picture's name carries a hash of the PDF's bytes, so another PDF means a new p as well
    // as a new s.
    expect(frames['/pdfreader_1651235012_0e9b71508a']).toEqual({
      t: 'The Quiet Harbour',
      p: 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235023456.page1-a34cac9d9982eff6.webp',
      w: 420,
      h: 595,
      n: 120,
      k: 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235023456.pdf',
      z: 1,
      s: 134714,
      a: 2,
    });
  });
});
