/*
 * Pins down when a stored key still counts as the same document, using two identities that share a
 * fingerprint but differ in revision.
 */
import { describe, expect, it } from 'vitest';
import { documentKey, isSameDocument } from './documentKey';

describe('the key of a document', () => {
  const unchanged = { revision: 'aaaa1111', fingerprint: 'fp1' };
  // An incremental update keeps pdf.js's fingerprint; the build's revision changes.
  const updated = { revision: 'bbbb2222', fingerprint: 'fp1' };

  // The second row compares rev:aaaa1111 with rev:bbbb2222; the rev: prefix also rules out the
  // fingerprint fallback, so the shared fp1 cannot make them match. The third row has no prefix,
  // so fp1 is matched against the fingerprint.
  it.each([
    ['its own key', documentKey(unchanged), unchanged, true],
    ['the key of the file before an update that kept the fingerprint', documentKey(unchanged), updated, false],
    ['its fingerprint, stored before revisions were used', 'fp1', unchanged, true],
    ['another fingerprint', 'fp2', unchanged, false],
    ['a fingerprint, for a file the build lists no revision of', 'fp1', { fingerprint: 'fp1' }, true],
    ['a revision key, for a file the build lists no revision of', documentKey(unchanged), { fingerprint: 'fp1' }, false],
    ['nothing, for a file with neither', '', {}, true],
  ])('a record stored under %s', (_name, stored, doc, same) => {
    expect(isSameDocument(stored, doc)).toBe(same);
  });

  it('is the revision when there is one, else the fingerprint', () => {
    expect(documentKey(unchanged)).not.toBe(documentKey(updated));
    expect(documentKey({ fingerprint: 'fp1' })).toBe('fp1');
  });
});
