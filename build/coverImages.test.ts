import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { coverKeys, coverWidths, encodeCover, encodedWidths } from './coverImages';
import { projectConfig } from './readerFirstFrame';
import { gridShareSizes, gridWidthAt, wideGridWidth } from '../src/screens/scaffold/measure';

const noMargin = { left: 0, top: 0, right: 0, bottom: 20 };

describe('cover widths', () => {
  it('are the card widths of the phone, tablet and desktop grids at pixel ratios 1 to 3', () => {
    expect([gridWidthAt(412, 915), gridWidthAt(800, 1280), gridWidthAt(1440, 900)]).toEqual([412, 540, 380]);
    expect(coverWidths(2, noMargin)).toEqual([380, 412, 540, 760, 824, 1080, 1140, 1236, 1620]);
    // A half-width card with side margins.
    expect(coverWidths(1, { left: 6, top: 6, right: 6, bottom: 6 })).toEqual([178, 194, 258, 356, 388, 516, 534, 582, 774]);
  });

  it.each([
    ['narrower than every width: itself only', 360, [360]],
    ['between: the narrower widths and itself', 1000, [380, 412, 540, 760, 824, 1000]],
    ['exactly one of them: up to it', 824, [380, 412, 540, 760, 824]],
    ['wider than every width: all of them', 2000, [380, 412, 540, 760, 824, 1080, 1140, 1236, 1620]],
  ])('a picture %s', (_, source, widths) => {
    expect(encodedWidths(coverWidths(2, noMargin), source)).toEqual(widths);
  });

  it("the pictures' sizes follow the grid's own rule, on phones and wide windows", () => {
    expect(gridShareSizes(1, 0)).toBe(`(min-width: 600px) ${wideGridWidth.replace('100%', '100vw')}, 100vw`);
    expect(gridShareSizes(0.5, 12)).toBe(
      '(min-width: 600px) min(calc(100vw * 0.5 - 12px), 258px, max(168px, calc(calc((100dvh - 140px) / 2) * 0.5 - 12px))), calc(100vw * 0.5 - 12px)',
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
    expect(keys.get('downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235030112.JPEG')).toEqual(coverWidths(2, noMargin));
  });
});
