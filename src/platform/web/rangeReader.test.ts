// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { completedFile } from './rangeCompletion';
import { BookLengthChangedError, BookRangeStatusError, firstRange, rangeReader, releaseRanges } from './rangeReader';

/**
 * The values repeat every 251 bytes, so a part cut at the wrong offset shows up in a comparison:
 * byte 100 is 100, but byte 900 is 147 (900 - 3 * 251).
 */
const file = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
const url = 'https://app.test/downloaded_assets/r/file.pdf';

/** A server of `bytes` that answers ranges, recording what it was asked. */
function server(bytes: Uint8Array, answer?: (range: string | null) => Response | undefined) {
  const asked: (string | null)[] = [];
  const fetchImpl = (async (_url: string, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('range');
    asked.push(range);
    // A test's own answer comes first; undefined falls through to the range logic. If it throws,
    // this async function rejects, just as fetch does on a lost network, and the request has
    // already been recorded.
    const own = answer?.(range);
    if (own) return own;
    const m = /bytes=(\d+)-(\d+)/.exec(range ?? '');
    if (!m) return new Response(bytes.slice() as BlobPart, { status: 200 });
    // A range header names its last byte, while slice stops before its end, hence the + 1 below:
    // bytes=900-999 gives slice(900, 1000), 100 bytes.
    const [from, to] = [Number(m[1]), Math.min(Number(m[2]), bytes.length - 1)];
    return new Response(bytes.slice(from, to + 1) as BlobPart, { status: 206, headers: { 'content-range': `bytes ${from}-${to}/${bytes.length}` } });
  }) as typeof fetch;
  return { fetchImpl, asked };
}

/** Stands in for pdf.js's class: records what reaches pdf.js. */
class FakeTransport {
  readonly got: [number, Uint8Array][] = [];
  constructor(
    readonly length: number,
    readonly initialData: Uint8Array,
  ) {}
  onDataRange(begin: number, chunk: Uint8Array) {
    this.got.push([begin, chunk]);
  }
  /**
   * The reader's subclass overrides this and abort without calling super, so these empty bodies
   * only give it something to override.
   */
  requestDataRange(_begin: number, _end: number) {}
  abort() {}
}
const Transport = FakeTransport as unknown as Parameters<typeof rangeReader>[0];
/**
 * One timer turn lets queued promise steps run. A request awaits both the response and its body,
 * so tests wait two turns before looking at what arrived.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * An error in the stream rejects here too, which the failing completion test relies on.
 */
async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

describe('rangeReader', () => {
  it('asks only for the ranges pdf.js asks for, from the first request on, and keeps them', async () => {
    const { fetchImpl, asked } = server(file);
    const reader = rangeReader(Transport, url, file.length, { fetch: fetchImpl });
    reader.transport.requestDataRange(900, 1000);
    reader.transport.requestDataRange(0, 100);
    await flush();
    await flush();
    expect(asked).toEqual(['bytes=900-999', 'bytes=0-99']);
    const got = (reader.transport as unknown as FakeTransport).got;
    expect(got.map(([b, c]) => [b, c.byteLength])).toEqual([
      [900, 100],
      [0, 100],
    ]);
    expect(reader.held.held).toBe(200);
    // pdf.js moves what it is given to its worker, which empties that buffer here.
    for (const [, chunk] of got) structuredClone(chunk.buffer, { transfer: [chunk.buffer] });
    // Had the reader passed on the very array it keeps, the transfer above would have detached its
    // buffer and this would be empty.
    expect([...reader.held.chunks.get(900)!]).toEqual([...file.subarray(900)]);

    // Once the book is stored whole, nothing more is kept; pdf.js still gets every range.
    releaseRanges(reader.held);
    reader.transport.requestDataRange(100, 200);
    await flush();
    await flush();
    expect(reader.held.chunks.size).toBe(0);
    expect(got).toHaveLength(3);
  });

  it.each([
    ['another file under the address', () => new Response(new Uint8Array(10), { status: 206, headers: { 'content-range': `bytes 0-9/2000` } }), BookLengthChangedError],
    ['an error status', () => new Response('gone', { status: 404 }), BookRangeStatusError],
    ['a whole answer of another length', () => new Response(new Uint8Array(10), { status: 200 }), BookLengthChangedError],
  ])('fails on %s', async (_name, answer, kind) => {
    const { fetchImpl } = server(file, answer);
    const reader = rangeReader(Transport, url, file.length, { fetch: fetchImpl });
    reader.transport.requestDataRange(0, 100);
    // The failure may come before this line awaits it; the reader attaches its own empty catch to
    // the promise, so an early rejection is not reported as unhandled.
    await expect(reader.failed).rejects.toBeInstanceOf(kind);
  });

  it('takes its part of a whole answer from a server that ignores ranges', async () => {
    // A response body can be read only once, so each request gets a new Response.
    const { fetchImpl } = server(file, () => new Response(file.slice() as BlobPart, { status: 200 }));
    const reader = rangeReader(Transport, url, file.length, { fetch: fetchImpl });
    reader.transport.requestDataRange(100, 200);
    await flush();
    await flush();
    const [[begin, chunk]] = (reader.transport as unknown as FakeTransport).got;
    expect(begin).toBe(100);
    expect([...chunk]).toEqual([...file.subarray(100, 200)]);
  });

  it('asks again for a range lost to the network until it comes, and stops once pdf.js lets go', async () => {
    let down = true;
    const { fetchImpl, asked } = server(file, () => (down ? (() => { throw new TypeError('Failed to fetch'); })() : undefined));
    // Waits double from 5 ms, so tries fall at about 0, 5, 15 and 35 ms. The network returns at
    // about 20 ms, and the try near 35 ms succeeds within the 60 ms wait.
    const reader = rangeReader(Transport, url, file.length, { fetch: fetchImpl, retryMs: 5 });
    reader.transport.requestDataRange(0, 100);
    // The promise rejects on the first failure, yet the retries go on behind it.
    await expect(reader.failed).rejects.toThrow('Failed to fetch');
    await new Promise((r) => setTimeout(r, 20));
    down = false;
    await new Promise((r) => setTimeout(r, 60));
    expect((reader.transport as unknown as FakeTransport).got).toHaveLength(1);
    const stopped = asked.length;
    down = true;
    reader.transport.requestDataRange(100, 200);
    reader.transport.abort();
    await new Promise((r) => setTimeout(r, 40));
    // The new request reaches fetch synchronously, before abort, which accounts for the one extra
    // entry. Its failure then finds the reader stopped and schedules no retry; otherwise more
    // would appear within 40 ms.
    expect(asked.length).toBeLessThanOrEqual(stopped + 1);
  });
});

describe('firstRange', () => {
  it('is the first part of the very file the build listed, from a server with or without ranges', async () => {
    // Without an answer of its own the server sends 206, and the length is taken from
    // content-range; the second one sends all 1000 bytes with 200, and the first 64 are cut from
    // them.
    for (const answer of [undefined, () => new Response(file.slice() as BlobPart, { status: 200 })]) {
      const { fetchImpl, asked } = server(file, answer);
      expect([...(await firstRange(url, file.length, 64, { fetch: fetchImpl }))]).toEqual([...file.subarray(0, 64)]);
      expect(asked).toEqual(['bytes=0-63']);
    }
  });

  it.each([
    ['another file under the address', new Uint8Array(2000), undefined, BookLengthChangedError],
    ['an error status', file, () => new Response('gone', { status: 404 }), BookRangeStatusError],
  ])('fails on %s', async (_name, bytes, answer, kind) => {
    const { fetchImpl } = server(bytes, answer);
    await expect(firstRange(url, file.length, 64, { fetch: fetchImpl })).rejects.toBeInstanceOf(kind);
  });

  it('is kept as the first range the reader holds', () => {
    const reader = rangeReader(Transport, url, file.length, { initial: file.slice(0, 64) });
    expect(reader.held.held).toBe(64);
    // The transport gets its own copy of these bytes, so handing them to a worker cannot empty the
    // held part.
    expect((reader.transport as unknown as FakeTransport).initialData.byteLength).toBe(64);
  });
});

describe('completedFile', () => {
  // The count stays 0 because completion reads only the address, length and chunks.
  const heldOf = (parts: [number, number][]) => ({
    url,
    length: file.length,
    chunks: new Map(parts.map(([from, to]) => [from, file.slice(from, to)] as const)),
    held: 0,
  });

  it.each([
    ['nothing held', []],
    ['the start and the end held', [[0, 100], [900, 1000]]],
    ['parts in the middle, one overlapping another', [[64, 128], [100, 300], [500, 501]]],
    ['everything held', [[0, 1000]]],
  ] as [string, [number, number][]][])('%s: the whole file, only the gaps fetched', async (_name, parts) => {
    const { fetchImpl, asked } = server(file);
    const bytes = await readAll(completedFile(heldOf(parts), fetchImpl));
    expect(bytes).toEqual(file);
    const fetched = asked.map((r) => /bytes=(\d+)-(\d+)/.exec(r!)!).reduce((n, m) => n + Number(m[2]) - Number(m[1]) + 1, 0);
    // A set counts overlapping bytes once. For 64-128, 100-300 and 500-501 it holds 237, not 265,
    // so the gaps 0-63, 300-499 and 501-999 must add up to 763.
    const heldBytes = new Set(parts.flatMap(([a, b]) => Array.from({ length: b - a }, (_, i) => a + i))).size;
    expect(fetched).toBe(file.length - heldBytes);
  });

  it('fails when a gap comes from another file', async () => {
    const other = new Uint8Array(2000);
    const { fetchImpl } = server(other);
    // The status is the expected 206; what fails is the total of 2000 in content-range against the
    // held length of 1000.
    await expect(readAll(completedFile(heldOf([[0, 100]]), fetchImpl))).rejects.toThrow(/answered 206/);
  });
});
