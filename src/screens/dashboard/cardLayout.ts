// Placement of card tiles in the dashboard's 2-column staggered grid.
import type { CardTile } from '../../app/config/model';

export const gridColumns = 2;

/** A tile's place, in units of one column width (half the grid width). */
export interface TilePlace {
  readonly column: number;
  readonly top: number;
  readonly span: number;
  readonly height: number;
}

/**
 * Each tile goes to the column that ends highest (the first on ties); wide tiles
 * start below both. Wide windows lay the tiles over more columns (`columns`,
 * 2 per lane): a tile still spans at most 2, at the pair of neighbouring
 * columns whose taller end is highest.
 */
export function placeTiles(tiles: readonly CardTile[], columns = gridColumns): { places: TilePlace[]; height: number } {
  const ends = new Array<number>(columns).fill(0);
  const places: TilePlace[] = [];
  for (const tile of tiles) {
    const span = Math.min(Math.max(Math.trunc(tile.columns), 0), gridColumns);
    const height = Math.max(tile.rows, 0);
    const width = Math.max(span, 1);
    const topAt = (c: number) => Math.max(...ends.slice(c, c + width));
    let column = 0;
    for (let c = 1; c + width <= columns; c++) if (topAt(c) < topAt(column)) column = c;
    const top = topAt(column);
    ends.fill(top + height, column, column + width);
    places.push({ column, top, span, height });
  }
  return { places, height: Math.max(0, ...ends) };
}

/** Pixel rectangles of the tiles for a grid of the given width and lanes. */
export function tileRects(tiles: readonly CardTile[], gridWidth: number, lanes = 1) {
  const unit = gridWidth / (gridColumns * lanes);
  return placeTiles(tiles, gridColumns * lanes).places.map((p) => ({ left: p.column * unit, top: p.top * unit, width: p.span * unit, height: p.height * unit }));
}
