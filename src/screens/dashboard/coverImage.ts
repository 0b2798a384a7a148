// A card's cover as the page asks for it: the build's smaller encodings with
// the width the card is drawn at, so the browser fetches the one file that fits
// the screen's pixel ratio. The page's built-in first frame writes the same
// attributes, so the app's card picks the file that frame already fetched.
import type { EdgeInsets } from '../../app/config/model';
import type { PictureVariant } from '../../platform/ports';
import type { GridFit } from '../../launch';
import { tileSizes } from '../scaffold/measure';

export interface CoverImageSet {
  readonly srcSet: string;
  readonly sizes: string;
}

/** `span`: the card's columns in the grid laid out by `fit`; none without smaller encodings. */
export function coverImageSet(variants: readonly PictureVariant[], span: number, margin: EdgeInsets, fit: GridFit): CoverImageSet | undefined {
  if (variants.length === 0) return undefined;
  return {
    srcSet: variants.map((v) => `${v.url} ${v.width}w`).join(', '),
    sizes: tileSizes(fit, span, margin.left + margin.right),
  };
}
