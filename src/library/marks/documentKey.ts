// Which file of a book the reader has open: the build's revision of the file
// where the build lists one, else the file's own fingerprint. Marks made on one
// revision are placed again on another.

export function documentKey(revision: string | undefined, fingerprint: string | undefined): string {
  if (revision) return `rev:${revision}`;
  return fingerprint ? `fp:${fingerprint}` : '';
}
