// The files of the served folder: which one a request names, opened once so the
// answer is the very file that was looked at, and sent so that a file that fails
// or changes under the server ends that one response and nothing else.
import { constants } from 'node:fs';
import { open, realpath, stat as statOf } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import { finished } from 'node:stream';

const within = (dir, file) => file === dir || file.startsWith(dir + sep);

/** The name under `base` of a request's decoded path, or undefined when it leaves the folder. */
export function fileOf(base, pathname) {
  const file = normalize(join(base, pathname));
  return within(base, file) ? file : undefined;
}

/**
 * The file at `file`, opened, with its stat; undefined when it is missing, not
 * a plain file, or its real path (links followed) is outside `base`'s.
 */
export async function openInside(base, file) {
  let real;
  try {
    const [realBase, realFile] = await Promise.all([realpath(base), realpath(file)]);
    // Checked before opening: opening a pipe or a device could wait forever.
    if (!within(realBase, realFile) || !(await statOf(realFile)).isFile()) return undefined;
    real = realFile;
  } catch {
    return undefined;
  }
  let handle;
  try {
    // A link put in its place since it was resolved is not followed.
    handle = await open(real, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
    const stat = await handle.stat();
    if (stat.isFile()) return { handle, stat };
  } catch {
    // Gone, or replaced by something else, since it was resolved.
  }
  await handle?.close().catch(() => {});
  return undefined;
}

/** Whether the folder's app page is there (it is not while a build replaces the folder). */
export async function hasPage(base) {
  const page = await openInside(base, join(base, 'index.html'));
  await page?.handle.close().catch(() => {});
  return page !== undefined;
}

/**
 * Sends bytes `start` to `end` (inclusive) of an open file and closes it. A read
 * that fails or comes up short of the length already announced (a file cut
 * while it was sent) breaks off this response's connection, so the client
 * never takes a short body for a whole one.
 */
export function sendFile(res, handle, start, end) {
  const expected = end - start + 1;
  // A client may have gone while the file was looked up.
  if (expected <= 0 || res.destroyed) {
    void handle.close().catch(() => {});
    if (!res.destroyed) res.end();
    return;
  }
  const body = handle.createReadStream({ start, end, autoClose: true });
  body.on('error', () => res.destroy());
  body.on('end', () => (body.bytesRead === expected ? res.end() : res.destroy()));
  // However the response ends (sent, or its client gone), the read stops and the file is closed.
  finished(res, () => body.destroy());
  body.pipe(res, { end: false });
}
