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

/** Each tile goes to the column that ends highest (the first on ties); wide tiles start below both. */
export function placeTiles(tiles: readonly CardTile[]): { places: TilePlace[]; height: number } {
  const ends = new Array<number>(gridColumns).fill(0);
  const places: TilePlace[] = [];
  for (const tile of tiles) {
    const span = Math.min(Math.max(Math.trunc(tile.columns), 0), gridColumns);
    const height = Math.max(tile.rows, 0);
    let column = 0;
    let top: number;
    if (span >= gridColumns) {
      top = Math.max(...ends);
      ends.fill(top + height);
    } else {
      for (let c = 1; c < gridColumns; c++) if (ends[c] < ends[column]) column = c;
      top = ends[column];
      ends[column] = top + height;
    }
    places.push({ column, top, span, height });
  }
  return { places, height: Math.max(0, ...ends) };
}

/** Pixel rectangles of the tiles for a grid of the given width. */
export function tileRects(tiles: readonly CardTile[], gridWidth: number) {
  const unit = gridWidth / gridColumns;
  return placeTiles(tiles).places.map((p) => ({ left: p.column * unit, top: p.top * unit, width: p.span * unit, height: p.height * unit }));
}
