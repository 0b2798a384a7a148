// `npm start`'s server as its own process, against a small build folder:
// requests it must refuse or answer narrowly, a build replaced under it while
// it serves, and many clients at once. After each, the process is still up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { fstatSync, mkdirSync, mkdtempSync, openSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
// @ts-expect-error plain ES module without types
import { openInside, sendFile } from '../scripts/servedFile.mjs';

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

const APP_POLICY = "default-src 'none'; script-src 'self'";
/**
 * Differs from the app's policy, so the header tests can tell whose policy a page was sent with.
 */
const HELPER_POLICY = "default-src 'none'; connect-src https:";
const SECRET = 'not for the web';

/** The files of build `n`: each version's bytes differ from every other's. */
function buildFiles(n: number): Record<string, string | Buffer> {
  const pad = (s: string) => s + `<!-- ${'v'.repeat(1500)} -->\n`;
  return {
    'index.html': pad(`<!doctype html><meta http-equiv="Content-Security-Policy" content="${APP_POLICY}"><title>build ${n}</title>`),
    'static/reach.html': `<!doctype html><meta http-equiv="Content-Security-Policy" content="${HELPER_POLICY}"><title>helper ${n}</title>`,
    'assets/error_page.html': `<!doctype html><title>error ${n}</title>`,
    'static/app-Ab_d-F9h.js': `export const build = ${n};\n` + '// a quiet harbour at evening\n'.repeat(100 + n),
    'book.pdf': Buffer.alloc(10_000 + n, n % 256),
  };
}

/**
 * The temporary folder: dist inside it is served, while the secret files and the file being
 * written lie beside dist, out of the served folder.
 */
let work: string;
let dist: string;
let child: ChildProcess;
let port: number;
let reporter: ChildProcess;
let reporterPort: number;
/** What the reporting server's caller was handed. */
let reported = '';

/**
 * Writes build `n` into the served folder, its app page last, as a build does;
 * each file whole at once (no server can tell a file still being written).
 */
function writeBuild(n: number): void {
  const files = Object.entries(buildFiles(n));
  // The app page goes last because the server answers 503 while it is absent; once it is there,
  // the build's other files are too.
  for (const [name, bytes] of [...files.filter(([f]) => f !== 'index.html'), ...files.filter(([f]) => f === 'index.html')]) {
    mkdirSync(join(dist, name, '..'), { recursive: true });
    writeFileSync(join(work, 'next'), bytes);
    // A rename within one file system swaps the name in a single step, so a request finds the
    // whole file or none.
    renameSync(join(work, 'next'), join(dist, name));
  }
  // Links inside the folder to files outside it, and one that stays inside.
  symlinkSync(join(work, 'secret.txt'), join(dist, 'leak.txt'));
  // symlinkSync fails if the name is taken, so the folder must be emptied before each build is
  // written.
  symlinkSync(join(work, 'secret.txt'), join(dist, 'leak'));
  symlinkSync(join(work, 'outside'), join(dist, 'outside'));
  symlinkSync(join(dist, 'static/app-Ab_d-F9h.js'), join(dist, 'inner.js'));
}

function emptyBuild(): void {
  // Removing a link does not touch what it points to, so the secret files survive for the next
  // build.
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist);
}

/**
 * Node's request sends the path as given, where fetch would first resolve its dot segments. Each
 * call has a connection of its own, and the default port is read at the time of the call, after
 * beforeAll has set it.
 */
function get(path: string, options: { method?: string; headers?: Record<string, string> } = {}, at = port): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: at, path, method: options.method ?? 'GET', headers: options.headers, timeout: 20_000, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      // A response cut off midway ends in an error and not in 'end', so a short body is never
      // handed over as an answer.
      res.on('error', fail);
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('timeout', () => req.destroy(new Error(`no answer to ${path}`)));
    req.on('error', fail);
    req.end();
  });
}

const up = (p: ChildProcess) => p.exitCode === null && p.signalCode === null;
const alive = () => up(child) && up(reporter);

/**
 * The status of a request written out byte for byte (a body cut short or sent
 * in chunks, as no client library sends it); taken as soon as it comes, since
 * a server refusing a body may close before the rest of it is written.
 */
function statusOf(raw: string | Buffer, at: number): Promise<number> {
  return new Promise((done, fail) => {
    const socket = connect(at, '127.0.0.1');
    let head = '';
    socket.setTimeout(20_000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (c: Buffer) => {
      head += c;
      const m = /^HTTP\/1\.1 (\d{3}) /.exec(head);
      if (m) {
        done(Number(m[1]));
        socket.destroy();
      }
    });
    // Neither matters once the status has come.
    socket.on('error', fail);
    socket.on('close', () => fail(new Error(`closed without an answer: ${head}`)));
    socket.write(raw, () => undefined);
  });
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'serve-hostile-'));
  dist = join(work, 'dist');
  writeFileSync(join(work, 'secret.txt'), SECRET);
  mkdirSync(join(work, 'outside'));
  writeFileSync(join(work, 'outside/secret.txt'), SECRET);
  emptyBuild();
  writeBuild(0);
  // As `npm start` runs it: the folder "dist" of where it is started.
  [child, port] = await started(spawn(process.execPath, [resolve('scripts/serve.mjs')], { cwd: work, env: { ...process.env, PORT: '0', CI: '1', SERVE_ROOT: '' }, stdio: ['ignore', 'pipe', 'pipe'] }));
  // As the tests run it: told of every policy report, and failing on some.
  const script = `import { startServer } from ${JSON.stringify(pathToFileURL(resolve('scripts/serve.mjs')).href)};
const { url } = await startServer({ root: 'dist', port: 0, onPolicyReport: (body) => {
  if (body.includes('fails')) throw new Error('the report was not taken');
  process.stdout.write('report of ' + body.length + ' bytes\\n');
} });
console.log('running at ' + url);`;
  // Started in the same folder as the first server, so both serve the same build. The script is
  // run as a module, which its import and top-level await need.
  [reporter, reporterPort] = await started(spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: work, stdio: ['ignore', 'pipe', 'pipe'] }));
  reporter.stdout!.on('data', (c: Buffer) => (reported += c));
});

/** The process once it says where it serves, and its port. */
function started(server: ChildProcess): Promise<[ChildProcess, number]> {
  let out = '';
  server.stderr!.on('data', (c: Buffer) => (out += c));
  return new Promise((done, fail) => {
    const onOut = (c: Buffer) => {
      out += c;
      // Both servers are given port 0, so the system picks a free one, and the number is learnt
      // from this line of output.
      const m = /running at http:\/\/[^\s/]+:(\d+)\//.exec(out);
      if (!m) return;
      server.stdout!.off('data', onOut);
      done([server, Number(m[1])]);
    };
    server.stdout!.on('data', onOut);
    server.once('exit', () => fail(new Error(`the server stopped: ${out}`)));
  });
}

afterAll(() => {
  child?.kill();
  reporter?.kill();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('hostile requests', () => {
  const v0 = buildFiles(0);
  const page = String(v0['index.html']);
  const book = v0['book.pdf'] as Buffer;
  const size = book.length;
  // toUTCString gives the date form that HTTP headers use. The two dates lie a day ahead and 365
  // days back, on either side of the files' own times.
  const soon = new Date(Date.now() + 86_400_000).toUTCString();
  const past = new Date(Date.now() - 86_400_000 * 365).toUTCString();

  // A case without a body leaves the body unchecked; an empty one demands that nothing be sent.
  type Case = [name: string, path: string, options: { method?: string; headers?: Record<string, string> }, status: number, body?: string | Buffer];
  const name = (c: Case) => `${c[0]}: answered ${c[3]}`;
  // The book has 10,000 bytes, offsets 0 to 9,999: bytes=0-9 gives ten bytes, bytes=-5 starts at
  // 9,995, and bytes=10000- begins past the end and gets 416. A range that is reversed, multiple
  // or in another unit is ignored, and the whole file comes with 200. Of the links, /leak has no
  // extension and is answered like an app route, with the page. Decoded once, %252f is still the
  // text %2f and not a slash.
  const cases: Case[] = [
    // Ways out of the folder by its path.
    ['dot segments', '/../secret.txt', {}, 404],
    ['encoded dot segments', '/%2e%2e/secret.txt', {}, 404],
    ['an encoded slash', '/static/..%2f..%2fsecret.txt', {}, 404],
    ['a doubly encoded slash', '/static/..%252f..%252fsecret.txt', {}, 404],
    ['a backslash', '/..%5csecret.txt', {}, 404],
    ['an absolute address', 'http://elsewhere.example/../secret.txt', {}, 404],
    ['a nul byte', '/index.html%00.js', {}, 400],
    ['a broken escape', '/%E0%A4%A', {}, 400],
    // Ways out through a link.
    ['a link to a file outside', '/leak.txt', {}, 404],
    ['a link to a folder outside', '/outside/secret.txt', {}, 404],
    ['a link outside, named like a route', '/leak', {}, 200, page],
    ['a link that stays inside', '/inner.js', {}, 200, v0['static/app-Ab_d-F9h.js']],
    // Methods other than GET and HEAD.
    ...['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE', 'PROPFIND'].map((method): Case => [method, '/', { method }, 405, 'Method not allowed']),
    ['POST to the policy report path of a server that takes none', '/__policy-report', { method: 'POST' }, 405],
    ['HEAD', '/book.pdf', { method: 'HEAD' }, 200, ''],
    // Byte ranges.
    ['a range', '/book.pdf', { headers: { range: 'bytes=0-9' } }, 206, book.subarray(0, 10)],
    ['a suffix range', '/book.pdf', { headers: { range: 'bytes=-5' } }, 206, book.subarray(size - 5)],
    ['a range past the end', '/book.pdf', { headers: { range: `bytes=${size}-` } }, 416, ''],
    ['an empty suffix', '/book.pdf', { headers: { range: 'bytes=-0' } }, 416, ''],
    ['an end beyond any size', '/book.pdf', { headers: { range: 'bytes=0-99999999999999999999999' } }, 206, book],
    ['a start beyond any size', '/book.pdf', { headers: { range: 'bytes=99999999999999999999999-' } }, 416, ''],
    ['a reversed range', '/book.pdf', { headers: { range: 'bytes=9-0' } }, 200, book],
    ['several ranges', '/book.pdf', { headers: { range: 'bytes=0-1,5-6' } }, 200, book],
    ['another unit', '/book.pdf', { headers: { range: 'items=0-1' } }, 200, book],
    ['a range of the page', '/', { headers: { range: 'bytes=0-9' } }, 200, page],
    ['a range if the file is still a version named by a weak tag', '/book.pdf', { headers: { range: 'bytes=0-9', 'if-range': 'W/"x"' } }, 200, book],
    ['a range if the file is unchanged since long ago', '/book.pdf', { headers: { range: 'bytes=0-9', 'if-range': past } }, 200, book],
    // Validators.
    ['a change date from the future', '/book.pdf', { headers: { 'if-modified-since': soon } }, 200, book],
    ['a change date from long ago', '/book.pdf', { headers: { 'if-modified-since': past } }, 200, book],
    ['a change date that is not a date', '/book.pdf', { headers: { 'if-modified-since': 'yesterday' } }, 200, book],
    ['any version', '/book.pdf', { headers: { 'if-none-match': '*' } }, 304, ''],
    ['another version', '/book.pdf', { headers: { 'if-none-match': 'W/"other", "more"' } }, 200, book],
    // Headers over the size the server reads.
    ['a long header', '/', { headers: { 'x-long': 'a'.repeat(20_000) } }, 431],
    ['a long address', '/' + 'a'.repeat(20_000), {}, 431],
  ];

  it.each(cases.map((c) => [name(c), ...c.slice(1)] as Case))('%s, with nothing outside the folder', async (_name, path, options, status, body) => {
    const res = await get(path, options);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain(SECRET);
    if (body !== undefined) expect(res.body.equals(Buffer.from(body))).toBe(true);
    if (status === 405) expect(res.headers.allow).toBe('GET, HEAD');
    expect(alive()).toBe(true);
  });

  it('answers the validators of the version it serves', async () => {
    const first = await get('/book.pdf');
    const headers = { etag: String(first.headers.etag), date: String(first.headers['last-modified']) };
    // The file as stored has a strong tag, since a range is cut from it (a compressed copy has a weak one).
    expect(headers.etag).toMatch(/^"[^"]+"$/);
    // Compared weakly, as a cache asks again: the weak mark does not count, and any tag of a list may match.
    const tag = headers.etag;
    // From a tag "abc" this makes "abc-old": the quotes are cut off and put back round the longer
    // text. The last entry of the list leaves the quotes off, which is no valid tag and must not
    // match.
    const stale = `"${tag.slice(1, -1)}-old"`;
    for (const [inm, status] of [
      [headers.etag, 304],
      [`W/${tag}`, 304],
      [`"other", ${headers.etag}`, 304],
      [`W/"a,b",${tag}`, 304],
      [` ${tag} , "other"`, 304],
      [stale, 200],
      [`W/${stale}, "other"`, 200],
      [tag.slice(1, -1), 200],
    ] as const) {
      expect([inm, (await get('/book.pdf', { headers: { 'if-none-match': inm } })).status]).toEqual([inm, status]);
    }
    // The header holds whole seconds while a file's time can have a fraction, so the server must
    // not compare the two unrounded.
    expect((await get('/book.pdf', { headers: { 'if-modified-since': headers.date } })).status).toBe(304);
    const part = await get('/book.pdf', { headers: { range: 'bytes=0-9', 'if-range': headers.date } });
    expect(part.status).toBe(206);
    expect(part.body.length).toBe(10);
    // As a browser asks for the next part of a partly cached book: with the tag it was given.
    const next = await get('/book.pdf', { headers: { range: 'bytes=10-19', 'if-range': headers.etag } });
    expect(next.status).toBe(206);
    // The end of a range is part of it and the end of subarray is not: bytes=10-19 is subarray(10,
    // 20), ten bytes.
    expect(next.body.equals(book.subarray(10, 20))).toBe(true);
  });

  it.each([
    ['/', `${APP_POLICY}; frame-ancestors 'self'`],
    ['/some/route', `${APP_POLICY}; frame-ancestors 'self'`],
    ['/static/reach.html', `${HELPER_POLICY}; frame-ancestors 'self'`],
    ['/assets/error_page.html', `${APP_POLICY}; frame-ancestors 'self'`],
    ['/static/app-Ab_d-F9h.js', undefined],
  ])('%s is sent with the policy %s', async (path, policy) => {
    // Each page's own meta policy is repeated as a header with frame-ancestors added, which
    // browsers ignore in a meta tag. The error page has no policy of its own and gets the app's;
    // the script gets none.
    expect((await get(path)).headers['content-security-policy']).toBe(policy);
  });
});

describe('policy reports', () => {
  const LIMIT = 64 * 1024;
  // The head passed in must end each of its lines with CRLF, since the one added here makes the
  // blank line before the body.
  const post = (head: string, body: string | Buffer = '') => Buffer.concat([Buffer.from(`POST /__policy-report HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${head}\r\n`), Buffer.from(body)]);
  const sized = (body: string) => post(`Content-Type: application/csp-report\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`, body);
  // Each chunk is its length in hex, a line break, then the text: ten characters are announced as
  // 'a', 4,096 as '1000'. A chunk of length 0 ends the body. Counting characters is right only for
  // plain ASCII, which the reports here are.
  const chunked = (parts: string[]) => post('Transfer-Encoding: chunked\r\n', parts.map((p) => `${p.length.toString(16)}\r\n${p}\r\n`).join('') + '0\r\n\r\n');
  const report = JSON.stringify({ 'csp-report': { 'document-uri': 'http://127.0.0.1/', 'violated-directive': 'img-src' } });

  // The limit of 65,536 bytes is itself still taken. The chunked case sends 40 times 4,096, or
  // 163,840 bytes, and passes the limit at the 17th chunk, so the server has to count as it reads.
  it.each([
    ['a report', 204, sized(report), report.length],
    ['a report in chunks', 204, chunked([report.slice(0, 10), report.slice(10)]), report.length],
    ['a report as large as one is taken', 204, sized('r'.repeat(LIMIT)), LIMIT],
    ['one byte more', 413, sized('r'.repeat(LIMIT + 1))],
    ['more, in chunks of no announced length', 413, chunked(Array.from({ length: 40 }, () => 'r'.repeat(4096)))],
    // Refused from its length alone, without waiting for a body that is not sent.
    ['an announced length far past it', 413, post('Content-Length: 100000000\r\n')],
    ['a report its caller fails on', 500, sized('this report fails')],
  ] as const)('%s: answered %i, the server still up', async (_name, status, raw, taken?: number) => {
    // The reports of all tests add up in one string, so only what comes after this point belongs
    // to this test.
    const before = reported.length;
    expect(await statusOf(raw, reporterPort)).toBe(status);
    expect(alive()).toBe(true);
    // It still takes the next report; its caller was handed the whole of a report taken before it, and nothing of one refused.
    expect(await statusOf(sized(report), reporterPort)).toBe(204);
    // A refused report has no length in its row, so only the second one is expected. The text
    // comes through a pipe, apart from the HTTP answer, and is therefore polled for.
    const handed = [taken, report.length].filter((n) => n !== undefined).map((n) => `report of ${n} bytes\n`);
    await expect.poll(() => reported.slice(before), { timeout: 10_000 }).toBe(handed.join(''));
  });
});

describe('many clients', () => {
  it('answers 200 clients at once, every one in full', async () => {
    const v0 = buildFiles(0);
    // In every eight requests the first four accept compression and the next four do not, each
    // over the same four paths, so each pairing is asked 25 times.
    const asks = Array.from({ length: 200 }, (_, i) => {
      const [path, expected] = [
        ['/', v0['index.html']],
        ['/static/app-Ab_d-F9h.js', v0['static/app-Ab_d-F9h.js']],
        ['/book.pdf', v0['book.pdf']],
        ['/reader/route', v0['index.html']],
      ][i % 4];
      // Half of them ask for compressed bodies, which are made once for all.
      return get(path as string, { headers: i % 8 < 4 ? { 'accept-encoding': 'br, gzip' } : {} }).then((res) => ({ res, expected }));
    });
    const plain = (res: Answer) => (res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.body) : res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.body) : res.body);
    const answers = await Promise.all(asks);
    for (const { res, expected } of answers) {
      expect(res.status).toBe(200);
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(plain(res).equals(Buffer.from(expected))).toBe(true);
    }
    // Without this the test would also pass if nothing had been compressed.
    expect(answers.some(({ res }) => res.headers['content-encoding'] === 'br')).toBe(true);
    expect(alive()).toBe(true);
  });
});

describe('a build replaced while it is served', () => {
  it('answers every request with a whole file of one version, a 404 or a 503, and keeps serving', async () => {
    const versions = Array.from({ length: 30 }, (_, n) => buildFiles(n));
    const paths = { '/': 'index.html', '/static/app-Ab_d-F9h.js': 'static/app-Ab_d-F9h.js', '/book.pdf': 'book.pdf', '/static/reach.html': 'static/reach.html' } as const;
    // Clients look at this between requests, so each finishes the request it has begun before
    // Promise.all lets the test go on.
    let building = true;
    const statuses = new Set<number>();
    const problems: string[] = [];

    async function client(k: number): Promise<void> {
      for (let i = 0; building; i++) {
        const path = Object.keys(paths)[(i + k) % 4] as keyof typeof paths;
        let res: Answer;
        try {
          // Uncompressed, so that bodies can be compared with the files as written. Every third
          // request asks for the first 100 bytes only.
          res = await get(path, { headers: { 'accept-encoding': 'identity', ...(i % 3 === 0 ? { range: 'bytes=0-99' } : {}) } });
        } catch (e) {
          problems.push(`${path}: ${String(e)}`);
          continue;
        }
        statuses.add(res.status);
        if (res.status === 200 || res.status === 206) {
          const whole = versions.map((v) => Buffer.from(v[paths[path]]));
          // The page may answer a range with 200 and the whole file, so the status, not the
          // request, decides what is compared.
          const ok = res.status === 200 ? whole.some((b) => b.equals(res.body)) : whole.some((b) => b.subarray(0, 100).equals(res.body));
          if (!ok) problems.push(`${path}: ${res.status} with a body of no version (${res.body.length} bytes)`);
        } else if (res.status !== 404 && res.status !== 503) {
          problems.push(`${path}: ${res.status}`);
        }
      }
    }

    const clients = Array.from({ length: 8 }, (_, k) => client(k));
    // Writing blocks this process, so the clients get on only during the two pauses: once with the
    // folder empty, once with the new build in place. The server is a process of its own and keeps
    // running meanwhile.
    for (let n = 1; n < versions.length; n++) {
      emptyBuild();
      await new Promise((r) => setTimeout(r, 5));
      writeBuild(n);
      await new Promise((r) => setTimeout(r, 5));
    }
    building = false;
    await Promise.all(clients);
    expect(problems).toEqual([]);
    // Answers of 404 and 503 alone would also leave the list of problems empty.
    expect(statuses.has(200)).toBe(true);
    expect(alive()).toBe(true);
    const after = await get('/');
    expect(after.status).toBe(200);
    expect(after.body.toString()).toContain(`build ${versions.length - 1}`);
  });

  it('answers 503, to be asked again, while the folder has no app page', async () => {
    emptyBuild();
    try {
      for (const path of ['/', '/some/route', '/static/app-Ab_d-F9h.js']) {
        const res = await get(path);
        expect(res.status).toBe(503);
        expect(res.headers['retry-after']).toBe('1');
        expect(res.headers['cache-control']).toBe('no-store');
      }
      expect(alive()).toBe(true);
    } finally {
      // Restores a full build even when a check fails, so that no later test finds the folder
      // empty.
      writeBuild(0);
    }
    expect((await get('/')).status).toBe(200);
  });
});

describe('a file that fails while it is sent', () => {
  const SIZE = 5000;
  type Opened = { fd: number; stat: { size: number; ino: number } };
  // The caller gets an open descriptor; in these tests it is handed to sendFile, which then has to
  // close it.
  const opened = (file: string) => openInside(work, file) as Opened;

  it.each([
    // The file is cut after its length was announced.
    ['comes up short', (file: string) => ({ fd: opened(file).fd, length: SIZE + 100 })],
    // Every read fails (a descriptor the system refuses reads on).
    ['cannot be read', (file: string) => ({ fd: openSync(file, 'a'), length: SIZE })],
  ])('a file that %s breaks off that response, and the next one is whole', async (_name, spoilt) => {
    const file = join(work, 'sent.bin');
    writeFileSync(file, Buffer.alloc(SIZE, 1));
    // Only the first request gets the spoilt file; the second shows that the server still works.
    let first = true;
    const server = createServer((_req, res) => {
      const { fd, length } = first ? spoilt(file) : { fd: opened(file).fd, length: SIZE };
      first = false;
      res.writeHead(200, { 'content-length': length });
      // The last argument is the offset of the last byte, so 5,000 bytes end at 4,999.
      sendFile(res, fd, 0, length - 1);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const at = (server.address() as AddressInfo).port;
    try {
      // Cut off, rather than left waiting for bytes that never come.
      await expect(get('/', {}, at)).rejects.toThrow(/aborted|hang up|ECONNRESET/);
      const next = await get('/', {}, at);
      expect(next.body.length).toBe(SIZE);
    } finally {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });

  it('closes a file whose client went away while it was looked up', async () => {
    const file = join(work, 'sent.bin');
    writeFileSync(file, Buffer.alloc(SIZE, 1));
    let open: Opened | undefined;
    const server = createServer((_req, res) => {
      // Runs once the client is gone, so sendFile gets an open descriptor and a response that can
      // no longer be written.
      res.on('close', () => {
        open = opened(file);
        sendFile(res, open.fd, 0, SIZE - 1);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // Closed: the descriptor is gone, or already names another file.
    const closed = () => {
      try {
        return fstatSync(open!.fd).ino !== open!.stat.ino;
      } catch {
        return true;
      }
    };
    try {
      const req = request({ host: '127.0.0.1', port: (server.address() as AddressInfo).port, path: '/', agent: false });
      // Destroying the request raises an error on it, which would go uncaught if nothing listened.
      req.on('error', () => {});
      // The wait gives the request time to reach the server; cut off sooner, the handler might
      // never run.
      req.end(() => setTimeout(() => req.destroy(), 50));
      // The check for undefined has to come first: inside closed() the missing descriptor would
      // throw, be caught, and count as closed.
      await expect.poll(() => open !== undefined && closed(), { timeout: 5000 }).toBe(true);
    } finally {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});
