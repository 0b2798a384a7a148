// Input filters of the go-to-page field.

export class PageRangeFormatter {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  /** Accepts the edit when the text is empty or a page number in range; keeps the previous text otherwise. */
  format(previous: string, next: string): string {
    if (next === '') return next;
    const value = Number.parseInt(next, 10);
    return value >= this.min && value <= this.max ? next : previous;
  }
}

export function digitsOnly(_previous: string, next: string): string {
  return next.replace(/[^0-9]/g, '');
}

/** Runs the filters in order, each seeing the previous text and the output of the one before. */
export function applyFilters(previous: string, next: string, filters: ReadonlyArray<(previous: string, next: string) => string>): string {
  return filters.reduce((text, f) => f(previous, text), next);
}
