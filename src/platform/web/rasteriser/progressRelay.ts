import type { PdfOpenProgress } from '../../pdfRasteriser';

export type ProgressRelay = ReturnType<typeof progressRelay>;

/** Progress of one open, for whichever caller claims it (a prefetched open is claimed later). */
export function progressRelay() {
  let last: PdfOpenProgress | undefined;
  let listener: ((p: PdfOpenProgress) => void) | undefined;
  return {
    emit: (p: PdfOpenProgress) => {
      last = p;
      listener?.(p);
    },
    listen: (l: (p: PdfOpenProgress) => void) => {
      listener = l;
      if (last) l(last);
    },
  };
}
