// Placeholder until its owner lands the real layer.
import type { PdfRasteriserPort } from '../pdfRasteriser';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function createPdfRasteriser(..._args: unknown[]): PdfRasteriserPort {
  return {} as PdfRasteriserPort;
}
