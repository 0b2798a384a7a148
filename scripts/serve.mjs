// Serves the built app on localhost: static files, the app page for unknown
// paths, and the security headers the app is served with; compressed and with
// cache lifetimes as a CDN would serve it (scripts/delivery.mjs).
import { createServer } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { cacheControl, createCompressor, etagOf, negotiate, notModified, rangeStillValid } from './delivery.mjs';
import { closeFile, fileOf, hasPage, openInside, readOpen, sendFile } from './servedFile.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

/** The policy a built page carries in its meta tag, or undefined. */
function metaPolicy(file) {
  try {
    return /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(file, 'utf8'))?.[1];
  } catch {
    return undefined;
  }
}

/** Who may frame the served pages: the app itself only. A meta policy cannot say it, so the header does. */
export const FRAMING = "frame-ancestors 'self'";

/**
 * The policy header of each page: a page that carries a policy of its own (the
 * app page, the reachability helper) is sent with that one; any other page
 * (the packaged error page) with the app page's. Policies in a header and a
 * meta tag both hold, so a page must never get another page's stricter header.
 * Every page is sent with the framing rule as well.
 */
function pagePolicies(base, report) {
  const known = new Map();
  const own = (file) => {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return undefined;
    }
    const key = `${stat.size}\0${stat.mtimeMs}`;
    let entry = known.get(file);
    if (!entry || entry.key !== key) {
      entry = { key, policy: metaPolicy(file) };
      known.set(file, entry);
    }
    return entry.policy;
  };
  return (file) => {
    const policy = own(file) ?? own(join(base, 'index.html'));
    const framing = policy && /(^|;)\s*frame-ancestors\s/.test(policy) ? undefined : FRAMING;
    return [policy, framing, report && `report-uri ${report}`].filter(Boolean).join('; ');
  };
}

/** The name to open on this machine for a server bound to `host`. */
function localName(host) {
  if (host === '0.0.0.0' || host === '::' || host === '127.0.0.1' || host === '::1' || host === 'localhost') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The one byte range of a "Range" header, inclusive at both ends; undefined
 * for no header or one this server answers with the whole file (several
 * ranges, another unit, a malformed value), "unsatisfiable" for a range past the end.
 */
export function byteRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec((header ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start;
  let end;
  if (m[1] === '') {
    // A suffix: the last n bytes.
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return undefined;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Where browsers post what broke the policy, when a caller asks to hear of it. */
export const policyReportPath = '/__policy-report';

const TEXT = 'text/plain; charset=utf-8';
/** A violation report is a small JSON object; anything far larger is not one. */
const MAX_REPORT_BYTES = 64 * 1024;
/** The methods the files are answered to; any other gets 405 with this list. */
const ALLOW = 'GET, HEAD';

/** The body after a head already written (none for HEAD); true when the file went with it. */
function send(req, res, fd, start, end) {
  if (req.method === 'HEAD') {
    res.end();
    return false;
  }
  sendFile(res, fd, start, end);
  return true;
}

export function startServer({ root = 'dist', port = 0, host = '127.0.0.1', headers = {}, onPolicyReport } = {}) {
  const base = resolve(root);
  const policyOf = pagePolicies(base, onPolicyReport ? policyReportPath : undefined);
  const compressor = createCompressor();

  /** A policy report handed to the caller: 413 past the size a report can have, 500 when the caller fails on it. */
  function takeReport(req, res) {
    const refuse = () => res.writeHead(413, { 'content-type': TEXT, connection: 'close' }).end('Report too large');
    if (Number(req.headers['content-length']) > MAX_REPORT_BYTES) {
      refuse();
      return;
    }
    const parts = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= MAX_REPORT_BYTES) parts.push(chunk);
      else if (!res.headersSent) refuse();
    });
    req.on('end', () => {
      if (size > MAX_REPORT_BYTES) return;
      try {
        onPolicyReport(Buffer.concat(parts).toString('utf8'));
      } catch {
        res.writeHead(500, { 'content-type': TEXT }).end('Server error');
        return;
      }
      res.writeHead(204).end();
    });
  }

  async function answer(req, res) {
    if (onPolicyReport && req.method === 'POST' && req.url === policyReportPath) {
      takeReport(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: ALLOW, 'content-type': TEXT }).end('Method not allowed');
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      pathname = undefined;
    }
    if (pathname === undefined || pathname.includes('\0')) {
      res.writeHead(400, { 'content-type': TEXT }).end('Bad request');
      return;
    }
    // Never anything outside the build folder, by its path or through a link.
    const file = fileOf(base, pathname);
    let target = file;
    let found = file && openInside(base, file);
    if (!found && file && !extname(pathname)) {
      target = join(base, 'index.html');
      found = openInside(base, target);
    }
    if (!found) {
      // Without its page the folder is being built again: worth asking again shortly.
      if (file && !hasPage(base)) {
        res.writeHead(503, { 'content-type': TEXT, 'cache-control': 'no-store', 'retry-after': '1' }).end('The app is being rebuilt');
      } else {
        res.writeHead(404, { 'content-type': TEXT }).end('Not found');
      }
      return;
    }
    const { fd, stat } = found;
    let sent = false;
    try {
      sent = await answerFile(req, res, { pathname, target, isPage: target !== file, fd, stat });
    } finally {
      if (!sent) closeFile(fd);
    }
  }

  /** Answers with an open file; true when the file was handed on to be sent (and closed) by the response. */
  async function answerFile(req, res, { pathname, target, isPage, fd, stat }) {
    const type = types[extname(target).toLowerCase()] ?? 'application/octet-stream';
    const isHtml = type.startsWith('text/html');
    const etag = etagOf(stat);
    const csp = isHtml ? policyOf(target) : undefined;
    const head = {
      'content-type': type,
      'cache-control': cacheControl(pathname, isPage),
      etag,
      'last-modified': stat.mtime.toUTCString(),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      ...(csp ? { 'content-security-policy': csp } : {}),
      ...headers,
    };
    const compressible = compressor.worthIt(type, stat);
    if (compressible) head.vary = 'Accept-Encoding';
    if (notModified(req, etag, stat)) {
      delete head['content-type'];
      res.writeHead(304, head).end();
      return false;
    }
    // Files other than the page answer byte ranges, so a reader can open a large book from its first pages.
    const range = isHtml || !rangeStillValid(req, stat) ? undefined : byteRange(req.headers.range, stat.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...head, 'accept-ranges': 'bytes', 'content-range': `bytes */${stat.size}`, 'content-length': 0 }).end();
      return false;
    }
    if (range) {
      res.writeHead(206, { ...head, 'accept-ranges': 'bytes', 'content-range': `bytes ${range.start}-${range.end}/${stat.size}`, 'content-length': range.end - range.start + 1 });
      return send(req, res, fd, range.start, range.end);
    }
    // A part of a file is sent as stored.
    const encoding = compressible && !req.headers.range ? negotiate(req.headers['accept-encoding']) : undefined;
    let body;
    try {
      body = encoding ? await compressor.body(target, stat, encoding, () => readOpen(fd)) : undefined;
    } catch {
      body = undefined;
    }
    if (body) {
      res.writeHead(200, { ...head, etag: etagOf(stat, true), 'content-encoding': encoding, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return false;
    }
    res.writeHead(200, { ...head, ...(isHtml ? {} : { 'accept-ranges': 'bytes' }), 'content-length': stat.size });
    return send(req, res, fd, 0, stat.size - 1);
  }

  const server = createServer((req, res) => {
    // A response that fails after its head has gone out can only be cut off.
    res.on('error', () => res.destroy());
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': TEXT }).end('Server error');
      else res.destroy();
    });
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolveStart({ server, url: `http://${localName(host)}:${address.port}/` });
    });
  });
}

/** "--host" alone means every interface; "--host ADDR" or "--host=ADDR" one address; else HOST; else localhost only. */
export function listenHost(argv, env) {
  const i = argv.findIndex((a) => a === '--host' || a.startsWith('--host='));
  if (i >= 0) {
    const arg = argv[i];
    if (arg.startsWith('--host=')) return arg.slice('--host='.length) || '0.0.0.0';
    const next = argv[i + 1];
    return next && !next.startsWith('--') ? next : '0.0.0.0';
  }
  return env.HOST || '127.0.0.1';
}

/** Addresses at which other devices can reach a server listening on every interface. */
function networkAddresses(port) {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${port}/`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const host = listenHost(process.argv.slice(2), process.env);
  const fixed = process.env.PORT !== undefined && process.env.PORT !== '';
  const wanted = fixed ? Number(process.env.PORT) : 4173;
  if (!Number.isInteger(wanted) || wanted < 0 || wanted > 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  let started;
  // A port asked for by PORT is taken or fails; the default looks for a free one near it.
  for (let p = wanted; !started && p < wanted + (fixed ? 1 : 20); p++) {
    try {
      // SERVE_ROOT: a build in another folder than dist/ (npm start's OUT_DIR).
      started = await startServer({ port: p, host, ...(process.env.SERVE_ROOT ? { root: process.env.SERVE_ROOT } : {}) });
    } catch (e) {
      if (e.code !== 'EADDRINUSE' || fixed) throw e;
    }
  }
  if (!started) throw new Error('No free port near ' + wanted);
  const port = started.server.address().port;
  const everywhere = host === '0.0.0.0' || host === '::';
  const others = everywhere ? networkAddresses(port) : [];
  console.log(`\n  The app is running at ${started.url}`);
  for (const url of others) console.log(`  On this network:             ${url}`);
  console.log('  Open it in a browser (phone size looks best). Press Ctrl+C to stop.\n');
  if (process.argv.includes('--open') && !process.env.CI) {
    const opener = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'start' : 'xdg-open';
    try {
      const child = spawn(opener, [started.url], { stdio: 'ignore', detached: true });
      child.on('error', () => {});
      child.unref();
    } catch {
      // No desktop browser here: the address above is enough.
    }
  }
}
