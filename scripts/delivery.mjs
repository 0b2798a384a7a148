// How the start server delivers a file as a CDN would: cache lifetimes by
// kind of file, validators, and compressed bodies (brotli, gzip) kept in memory.
import { readFile } from 'node:fs/promises';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const YEAR = 'public, max-age=31536000, immutable';

// Files the build names by their content: "static/<name>-<8 hash characters>.<ext>" and Workbox's runtime.
const hashed = [/^\/static\/(?!pdfjs\/)[^/]+-[\w-]{8}\.[a-z0-9]+$/i, /^\/workbox-[0-9a-f]{8}\.js$/];
// Files that must be asked for again on every load: the page, the worker and what names the build.
const revalidated = [/\.html$/, /^\/sw\.js$/, /^\/registerSW\.js$/, /\.webmanifest$/];

/** The cache-control value of a served path (`isPage` for the app page answering an unknown path). */
export function cacheControl(pathname, isPage = false) {
  if (isPage || revalidated.some((r) => r.test(pathname))) return 'no-cache';
  if (hashed.some((r) => r.test(pathname))) return YEAR;
  return 'public, max-age=3600';
}

/**
 * A validator from the file's size and time of change: strong for the file's
 * bytes as stored (what a range is cut from), weak for a compressed copy.
 * Browsers ask for the next part of a partly cached book with "If-Range" and the
 * tag they were given, which must then be strong for the part to be sent.
 */
export function etagOf(stat, compressed = false) {
  const tag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
  return compressed ? `W/${tag}` : tag;
}

/** The file's time of change as an HTTP date holds it (whole seconds). */
const seconds = (stat) => Math.floor(stat.mtimeMs / 1000) * 1000;

/** The quoted part of an entity tag, which is all that a weak comparison looks at. */
const opaque = (tag) => tag.replace(/^W\//, '');

/** The entity tags of a list such as `W/"a", "b,c"` (a comma may sit inside the quotes), each without its weak mark. */
function entityTags(list) {
  return [...list.matchAll(/(?:W\/)?("[^"]*")/g)].map((m) => m[1]);
}

/**
 * Whether the request's validators still match the file, so a 304 answers it.
 * A date later than now says nothing of the file (a wrong clock, or a made-up
 * date), so it is ignored rather than taken as "not changed since".
 */
export function notModified(req, etag, stat, now = Date.now()) {
  const inm = req.headers['if-none-match'];
  if (inm) return inm.trim() === '*' || entityTags(inm).includes(opaque(etag));
  const ims = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(ims) && ims <= now && seconds(stat) <= ims;
}

/**
 * Whether a byte range may be answered: with no "If-Range", or one that still
 * names this file. An entity tag must match strongly (a weak one never does),
 * and a date exactly; otherwise the whole file is sent, so a client never joins
 * parts of two versions of a file.
 */
export function rangeStillValid(req, stat) {
  const ifRange = req.headers['if-range'];
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  if (value.startsWith('W/')) return false;
  if (value.startsWith('"')) return value === etagOf(stat);
  return Date.parse(value) === seconds(stat);
}

const compressibleType = /^(text\/|application\/(javascript|json|manifest\+json|wasm|xml)|image\/svg|font\/ttf|application\/octet-stream)/;
const MIN_BYTES = 1024;
const MAX_BYTES = 16 * 1024 * 1024;

/** The encoding to answer with, from the request's accept-encoding (q-values honoured); brotli first. */
export function negotiate(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (e) => (accepted.get(e) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

/**
 * Compressed bodies, made once per file version. The first request gets a quick
 * brotli; the strongest one replaces it in the background for later requests.
 */
export function createCompressor() {
  const entries = new Map();
  const quick = { br: (b) => brotli(b, brotliParams(b, 5)), gzip: (b) => gzipAsync(b, { level: 9 }) };

  function entryFor(file, stat, read) {
    const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
    let entry = entries.get(file);
    if (!entry || entry.key !== key) {
      const made = { key, source: read(), bodies: new Map() };
      // A read that failed is not kept: the next request reads again.
      made.source.catch(() => {
        if (entries.get(file) === made) entries.delete(file);
      });
      entry = made;
      entries.set(file, entry);
    }
    return entry;
  }

  /** Whether a file of this type and size is worth compressing. */
  function worthIt(type, stat) {
    return compressibleType.test(type) && stat.size >= MIN_BYTES && stat.size <= MAX_BYTES;
  }

  /**
   * The file's body in the encoding, or undefined when it is not worth sending
   * compressed; `read` gives the bytes of that version (by default, the file's).
   */
  async function body(file, stat, encoding, read = () => readFile(file)) {
    const entry = entryFor(file, stat, read);
    let made = entry.bodies.get(encoding);
    if (!made) {
      made = entry.source.then((b) => quick[encoding](b));
      entry.bodies.set(encoding, made);
      if (encoding === 'br') {
        // The strongest setting takes about a second for a large script: keep the quick one until it is done.
        void made
          .then(() => entry.source)
          .then((b) => brotli(b, brotliParams(b, 11)))
          .then((strong) => {
            if (entries.get(file) === entry) entry.bodies.set('br', Promise.resolve(strong));
          })
          .catch(() => {});
      }
    }
    const [source, compressed] = await Promise.all([entry.source, made]);
    return compressed.length < source.length ? compressed : undefined;
  }

  return { worthIt, body };
}

function brotliParams(b, quality) {
  return { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } };
}
