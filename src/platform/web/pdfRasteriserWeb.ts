// Placeholder until its owner lands the real layer.
import type { PdfRasteriserPort } from '../pdfRasteriser';

 
export function createPdfRasteriser(..._args: unknown[]): PdfRasteriserPort {
  return {} as PdfRasteriserPort;
}
