// Card covers are packaged at whatever size the project's author chose. The
// build encodes each as WebP at the widths the card grid draws it (phone,
// tablet and desktop windows at pixel ratios 1 to 3, never wider than the
// packaged picture), names the files by their content, and writes their table
// into the page, where the app's picture-variants module reads it. The service worker precaches the
// smaller files instead of the packaged pictures, which stay on the server for
// a browser that cannot read WebP.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { projectConfig } from './readerFirstFrame';
import type { AppConfig, Card, EdgeInsets } from '../src/app/config/model';
import { dashboardCards } from '../src/app/config/lookup';
import { gridFit, type GridFit } from '../src/launch';
import { pictureVariantsElement, type PictureVariants } from '../src/platform/web/pictureVariants';
import { tileWidthAt } from '../src/screens/scaffold/measure';
import { gridColumns } from '../src/screens/dashboard/cardLayout';

/** The windows the grid is laid out for, and the pixel ratios of the screens that show them. */
export const coverWindows = [
  { width: 412, height: 915 },
  { width: 800, height: 1280 },
  { width: 1440, height: 900 },
] as const;
export const coverPixelRatios = [1, 2, 3] as const;

/** Every width in device pixels a card of `span` columns with `margin` is drawn at in a grid laid out by `fit`, narrowest first. */
export function coverWidths(span: number, margin: EdgeInsets, fit: GridFit): number[] {
  const css = coverWindows.map((w) => tileWidthAt(w.width, w.height, fit, span, margin.left + margin.right));
  return [...new Set(css.flatMap((c) => coverPixelRatios.map((r) => Math.round(c * r))))].filter((w) => w > 0).sort((a, b) => a - b);
}

/** The widths to encode a picture `source` pixels wide at: the ones it is wider than, and itself for the larger ones. */
export function encodedWidths(wanted: readonly number[], source: number): number[] {
  const below = wanted.filter((w) => w < source);
  return below.length < wanted.length ? [...below, source] : below;
}

/** The packaged pictures of the project's activity and link cards, with every width they are drawn at on the dashboards that show them. */
export function coverKeys(config: AppConfig): Map<string, number[]> {
  const covers = new Map<string, Set<number>>();
  const add = (card: Card, fit: GridFit) => {
    if (card.kind === 'nativeAd') return;
    const span = Math.min(Math.max(Math.trunc(card.tile.columns), 0), gridColumns);
    const widths = covers.get(card.image) ?? new Set<number>();
    for (const w of coverWidths(span, card.margin, fit)) widths.add(w);
    covers.set(card.image, widths);
  };
  for (const { activity } of config.activities) {
    if (activity.kind !== 'dashboard') continue;
    const cards = dashboardCards(config, activity);
    const fit = gridFit(activity, cards.map((c) => c.tile.rows));
    for (const card of cards) add(card, fit);
  }
  return new Map([...covers].map(([k, ws]) => [k, [...ws].sort((a, b) => a - b)]));
}

export interface EncodedPicture {
  readonly fileName: string;
  readonly width: number;
  readonly source: Buffer;
}

/** A packaged picture at each width it is drawn at, as content-named WebP files under `static/`. */
export async function encodeCover(bytes: Buffer, key: string, wanted: readonly number[]): Promise<EncodedPicture[]> {
  const { width: source = 0 } = await sharp(bytes).metadata();
  const name = basename(key, extname(key));
  return Promise.all(
    encodedWidths(wanted, source).map(async (width) => {
      const out = await sharp(bytes).resize({ width, withoutEnlargement: true }).webp({ quality: 80, effort: 6 }).toBuffer();
      const hash = createHash('sha256').update(out).digest('base64url').slice(0, 8);
      return { fileName: `static/${name}-${width}w-${hash}.webp`, width, source: out };
    }),
  );
}

export interface CoverImagesApi {
  /** The packaged pictures that have smaller encodings, by their key. */
  readonly replaced: () => ReadonlySet<string>;
  readonly table: () => PictureVariants;
}

export function coverImages(): Plugin & { api: CoverImagesApi } {
  let root = process.cwd();
  let publicDir = '';
  let table: PictureVariants = {};
  let files: EncodedPicture[] = [];
  return {
    name: 'cover-images',
    apply: 'build',
    api: { replaced: () => new Set(Object.keys(table)), table: () => table },
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    async buildStart() {
      const { config } = await projectConfig(root);
      const encoded = await Promise.all(
        [...coverKeys(config)].map(async ([key, widths]) => [key, await encodeCover(readFileSync(join(publicDir, key)), key, widths)] as const),
      );
      table = Object.fromEntries(encoded.filter(([, pictures]) => pictures.length > 0).map(([key, pictures]) => [key, pictures.map((p) => [p.width, p.fileName] as const)]));
      files = encoded.flatMap(([, pictures]) => pictures);
    },
    // Data in the page, not code in the entry: a catalogue's covers do not grow the first frame's script.
    transformIndexHtml(html) {
      if (Object.keys(table).length === 0) return html;
      const json = JSON.stringify(table).replace(/</g, '\\u003c');
      return html.replace('</head>', `  <script type="application/json" id="${pictureVariantsElement}">${json}</script>\n  </head>`);
    },
    generateBundle() {
      // Named by content: two keys with the same picture share their files.
      for (const f of new Map(files.map((f) => [f.fileName, f])).values()) this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source });
    },
  };
}
