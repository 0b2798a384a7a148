// Serves the built app on localhost: static files, the app page for unknown
// paths, and the security headers the app is served with; compressed and with
// cache lifetimes as a CDN would serve it (scripts/delivery.mjs).
import { createServer } from 'node:http';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { cacheControl, createCompressor, etagOf, negotiate, notModified } from './delivery.mjs';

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

/**
 * The policy header of each page: a page that carries a policy of its own (the
 * app page, the reachability helper) is sent with that one; any other page
 * (the packaged error page) with the app page's. Policies in a header and a
 * meta tag both hold, so a page must never get another page's stricter header.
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
      const policy = metaPolicy(file);
      entry = { key, policy: policy && report ? `${policy}; report-uri ${report}` : policy };
      known.set(file, entry);
    }
    return entry.policy;
  };
  return (file) => own(file) ?? own(join(base, 'index.html'));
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

export function startServer({ root = 'dist', port = 0, host = '127.0.0.1', headers = {}, onPolicyReport } = {}) {
  const base = resolve(root);
  const policyOf = pagePolicies(base, onPolicyReport ? policyReportPath : undefined);
  const compressor = createCompressor();
  const server = createServer(async (req, res) => {
    if (onPolicyReport && req.method === 'POST' && req.url === policyReportPath) {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        onPolicyReport(body);
        res.writeHead(204).end();
      });
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    // Never serve anything outside the build folder.
    const file = normalize(join(base, pathname));
    const inside = file === base || file.startsWith(base + sep);
    let target = inside && existsSync(file) && statSync(file).isFile() ? file : undefined;
    if (!target && inside && !extname(pathname)) target = join(base, 'index.html');
    if (!target) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const type = types[extname(target).toLowerCase()] ?? 'application/octet-stream';
    const isHtml = type.startsWith('text/html');
    const stat = statSync(target);
    const etag = etagOf(stat);
    const csp = isHtml ? policyOf(target) : undefined;
    const head = {
      'content-type': type,
      'cache-control': cacheControl(pathname, target !== file),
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
      return;
    }
    // Files other than the page answer byte ranges, so a reader can open a large book from its first pages.
    const range = isHtml ? undefined : byteRange(req.headers.range, stat.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...head, 'accept-ranges': 'bytes', 'content-range': `bytes */${stat.size}`, 'content-length': 0 }).end();
      return;
    }
    if (range) {
      res.writeHead(206, { ...head, 'accept-ranges': 'bytes', 'content-range': `bytes ${range.start}-${range.end}/${stat.size}`, 'content-length': range.end - range.start + 1 });
      if (req.method === 'HEAD') return res.end();
      createReadStream(target, { start: range.start, end: range.end }).pipe(res);
      return;
    }
    // A part of a file is sent as stored.
    const encoding = compressible && !req.headers.range ? negotiate(req.headers['accept-encoding']) : undefined;
    let body;
    try {
      body = encoding ? await compressor.body(target, stat, encoding) : undefined;
    } catch {
      body = undefined;
    }
    if (body) {
      res.writeHead(200, { ...head, 'content-encoding': encoding, 'content-length': body.length });
      return req.method === 'HEAD' ? res.end() : res.end(body);
    }
    res.writeHead(200, { ...head, ...(isHtml ? {} : { 'accept-ranges': 'bytes' }), 'content-length': stat.size });
    if (req.method === 'HEAD') return res.end();
    createReadStream(target).pipe(res);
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
