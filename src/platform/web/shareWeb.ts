// Placeholder until its owner lands the real layer.
import type { SharePort, TempFilesPort } from '../ports';

export function createShare(): SharePort {
  return { shareFile: async () => 'dismissed' };
}

export function createTempFiles(): TempFilesPort {
  return { write: async (name, bytes, mimeType) => ({ name, file: new File([bytes as BlobPart], name, { type: mimeType }) }) };
}
