import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { coverKeys, coverWidths, encodeCover, encodedWidths } from './coverImages';
import { projectConfig } from './readerFirstFrame';
import { tileSizes, tileWidthAt } from '../src/screens/scaffold/measure';
import { gridFit } from '../src/launch';

const noMargin = { left: 0, top: 0, right: 0, bottom: 20 };
// The example's home: a drawer, a banner, cards 4 columns high.
const fit = gridFit({ navigationMode: 'drawer', bannerEnabled: true }, [4, 2]);

describe('cover widths', () => {
  it('are the card widths of the phone, tablet and desktop grids at pixel ratios 1 to 3', () => {
    expect([412, 800, 1440].map((w, i) => Math.round(tileWidthAt(w, [915, 1280, 900][i], fit, 2, 0)))).toEqual([412, 400, 379]);
    expect(coverWidths(2, noMargin, fit)).toEqual([379, 400, 412, 757, 800, 824, 1136, 1200, 1236]);
    // A half-width card with side margins.
    expect(coverWidths(1, { left: 6, top: 6, right: 6, bottom: 6 }, fit)).toEqual([177, 188, 194, 355, 376, 388, 532, 564, 582]);
  });

  it.each([
    ['narrower than every width: itself only', 360, [360]],
    ['between: the narrower widths and itself', 1000, [379, 400, 412, 757, 800, 824, 1000]],
    ['exactly one of them: up to it', 824, [379, 400, 412, 757, 800, 824]],
  ])('a picture %s', (_, source, widths) => {
    expect(encodedWidths(coverWidths(2, noMargin, fit), source)).toEqual(widths);
  });

  it("the pictures' sizes follow the grid's rule: the window's share on phones, never less than a lane's column on wide windows", () => {
    expect(tileSizes(fit, 2, 0)).toBe(
      '(min-width: 1240px) calc(min((100vw - 304px) / 2, max((100dvh - 130.5px) / 4, 90px)) * 2 - 0px), ' +
        '(min-width: 600px) calc(min(100vw / 2, max((100dvh - 130.5px) / 4, 90px)) * 2 - 0px), calc(50vw * 2 - 0px)',
    );
  });
});

describe('cover encoding', () => {
  it('writes WebP files of the wanted widths, named by their content, never wider than the picture', async () => {
    const png = await sharp({ create: { width: 900, height: 1800, channels: 3, background: '#3b8ea5' } }).png().toBuffer();
    const out = await encodeCover(png, 'downloaded_assets/reader/file_1.png', [380, 760, 1140]);
    expect(out.map((p) => p.width)).toEqual([380, 760, 900]);
    for (const p of out) {
      expect(p.fileName).toMatch(new RegExp(`^static/file_1-${p.width}w-[\\w-]{8}\\.webp$`));
      const meta = await sharp(p.source).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', p.width, p.width * 2]);
    }
    // Smaller than the packaged picture, each of them.
    expect(out.every((p) => p.source.length < png.length)).toBe(true);
  });

  it("finds the example project's activity and link card pictures, not its native-ad cards", async () => {
    const { config } = await projectConfig(process.cwd());
    const keys = coverKeys(config);
    expect([...keys.keys()].sort()).toEqual([
      'downloaded_assets/linkcard_1651235644_9af55a4150/file_1651235650923.JPEG',
      'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235030112.JPEG',
      'downloaded_assets/pdfreader_1651235140_2f2a7aac50/file_1651235158477.JPEG',
      'downloaded_assets/pdfreader_1651235266_25c24d768b/file_1651235284005.png',
      'downloaded_assets/pdfreader_1651235391_728fdb65f3/file_1651235409631.JPEG',
    ]);
    expect(keys.get('downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235030112.JPEG')).toEqual(coverWidths(2, noMargin, fit));
  });
});
