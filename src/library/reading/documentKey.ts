// The one key under which what a reader keeps of a document (its place, its
// marks) is stored: the build's revision of the file, so any change to the
// file starts afresh; pdf.js's fingerprint where the build lists no revision
// (the fingerprint survives an incremental update, or a file that starts the same).

export interface DocumentIdentity {
  readonly revision?: string;
  readonly fingerprint?: string;
}

const revisionPrefix = 'rev:';

export function documentKey(doc: DocumentIdentity): string {
  return doc.revision ? `${revisionPrefix}${doc.revision}` : (doc.fingerprint ?? '');
}

/**
 * Whether something stored under `stored` was made with this document: stored
 * under its key, or under its fingerprint before revisions were used (that
 * file is read as unchanged).
 */
export function isSameDocument(stored: string, doc: DocumentIdentity): boolean {
  if (stored === documentKey(doc)) return true;
  return !stored.startsWith(revisionPrefix) && !!doc.fingerprint && stored === doc.fingerprint;
}
