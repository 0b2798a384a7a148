// The files of the served folder: which one a request names, opened once so the
// answer is the very file that was looked at, and sent so that a file that fails
// or changes under the server ends that one response and nothing else.
import { close, constants, createReadStream, fstatSync, openSync, readFile, realpathSync, statSync } from 'node:fs';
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
 * a plain file, or its real path (links followed) is outside `base`'s. Looked up
 * at once rather than through the thread pool, where compression may hold every thread.
 */
export function openInside(base, file) {
  let real;
  try {
    real = realpathSync.native(file);
    // Checked before opening: opening a pipe or a device could wait forever.
    if (!within(realpathSync.native(base), real) || !statSync(real).isFile()) return undefined;
  } catch {
    return undefined;
  }
  let fd;
  try {
    // A link put in its place since it was resolved is not followed.
    fd = openSync(real, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
    const stat = fstatSync(fd);
    if (stat.isFile()) return { fd, stat };
  } catch {
    // Gone, or replaced by something else, since it was resolved.
  }
  if (fd !== undefined) closeFile(fd);
  return undefined;
}

export function closeFile(fd) {
  close(fd, () => {});
}

/** The whole of an open file (from its start: it has not been read yet). */
export function readOpen(fd) {
  return new Promise((resolve, reject) => readFile(fd, (error, bytes) => (error ? reject(error) : resolve(bytes))));
}

/** Whether the folder's app page is there (it is not while a build replaces the folder). */
export function hasPage(base) {
  const page = openInside(base, join(base, 'index.html'));
  if (page) closeFile(page.fd);
  return page !== undefined;
}

/**
 * Sends bytes `start` to `end` (inclusive) of an open file and closes it. A read
 * that fails or comes up short of the length already announced (a file cut
 * while it was sent) breaks off this response's connection, so the client
 * never takes a short body for a whole one.
 */
export function sendFile(res, fd, start, end) {
  const expected = end - start + 1;
  // A client may have gone while the file was looked up.
  if (expected <= 0 || res.destroyed) {
    closeFile(fd);
    if (!res.destroyed) res.end();
    return;
  }
  const body = createReadStream('', { fd, start, end, autoClose: true });
  body.on('error', () => res.destroy());
  body.on('end', () => (body.bytesRead === expected ? res.end() : res.destroy()));
  // However the response ends (sent, or its client gone), the read stops and the file is closed.
  finished(res, () => body.destroy());
  body.pipe(res, { end: false });
}
