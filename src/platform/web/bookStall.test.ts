import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNetworkFailure, type AssetsPort } from '../ports';
import type { BookManifest } from './bookCache';
import { bookStallMs } from './bookStall';
import { openLaunchBook } from './launchBook';
import { launchWorkerGlobal } from './launchWorker';
import { createPdfRasteriser } from './pdfRasteriserWeb';

interface FakeTask {
  readonly promise: Promise<never>;
  onProgress?: (p: { loaded: number; total?: number }) => void;
  onPassword?: (update: (password: string | Error) => void, reason: number) => void;
  destroy(): Promise<void>;
}

// pdf.js as far as an open that never completes needs it: the test plays its range requests' progress.
const pdf = vi.hoisted(() => ({ tasks: [] as FakeTask[] }));
vi.mock('pdfjs-dist', () => ({
  getDocument: () => {
    const task: FakeTask = { promise: new Promise<never>(() => {}), destroy: async () => {} };
    pdf.tasks.push(task);
    return task;
  },
  PDFWorker: class {},
  GlobalWorkerOptions: {},
  PasswordResponses: { NEED_PASSWORD: 1, INCORRECT_PASSWORD: 2 },
}));

afterEach(() => {
  pdf.tasks.length = 0;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A server whose body the test sends chunk by chunk; the request's abort errors the stream, as in a browser. */
function slowServer() {
  let body: ReadableStreamDefaultController<Uint8Array> | undefined;
  const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
    init?.signal?.addEventListener('abort', () => body?.error(new DOMException('The user aborted a request.', 'AbortError')));
    return new Response(stream, { headers: { 'content-length': '100' } });
  });
  vi.stubGlobal('fetch', fetch);
  return { send: () => body?.enqueue(new Uint8Array(10)) };
}

const assets = { url: (key: string) => `/${key}` } as AssetsPort;
const key = 'downloaded_assets/r/file_1.pdf';
const rasteriser = (size: number | undefined) =>
  createPdfRasteriser(assets, {
    books: async (): Promise<BookManifest> => ({ books: size === undefined ? {} : { [key]: { revision: 'r', size } } }),
    startWorkerWhenIdle: false,
    startAtOnce: false,
    // The open's own time limit is kept out of the way: only the bytes count here.
    openTimeoutMs: 10 * bookStallMs,
  });
const rangeByte = () => pdf.tasks.at(-1)?.onProgress?.({ loaded: 10, total: 2_000_000 });
const launchScope = () => ({ [launchWorkerGlobal]: { worker: new EventTarget() as Worker, failed: false } });

const paths: [string, () => { opened: Promise<unknown>; byte: () => void; network: boolean }][] = [
  ["the reader's whole-file download", () => ({ byte: slowServer().send, opened: rasteriser(1000).open(key), network: true })],
  ["the reader's byte ranges", () => ({ byte: rangeByte, opened: rasteriser(undefined).open(key), network: true })],
  ["the early open's whole-file download", () => ({ byte: slowServer().send, opened: openLaunchBook(key, true, { scope: launchScope() })!.opened, network: false })],
  ["the early open's byte ranges", () => ({ byte: rangeByte, opened: openLaunchBook(key, false, { scope: launchScope() })!.opened, network: false })],
];

describe('a book whose bytes stop coming', () => {
  it.each(paths)('%s gives up after 15 s without a byte, counted again from each byte', async (_, start) => {
    vi.useFakeTimers();
    const { opened, byte, network } = start();
    const outcome = opened.then(() => ({ failed: undefined }), (e: unknown) => ({ failed: e }));
    const pending = async () => (await Promise.race([outcome, vi.advanceTimersByTimeAsync(0).then(() => 'pending')])) === 'pending';
    await vi.advanceTimersByTimeAsync(0);
    byte();
    await vi.advanceTimersByTimeAsync(bookStallMs - 1);
    expect(await pending()).toBe(true);
    byte();
    await vi.advanceTimersByTimeAsync(bookStallMs - 1);
    expect(await pending()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending()).toBe(false);
    const { failed } = await outcome;
    expect(failed).toBeDefined();
    // The reader shows its network failure; the early open leaves the book to the reader's own open.
    if (network) expect(isNetworkFailure(failed)).toBe(true);
  });
});

describe('a large book that asks for its password', () => {
  it('does not count the time the reader takes to type it as a stall; the bytes after it are watched again', async () => {
    vi.useFakeTimers();
    let answer: (password: string) => void = () => {};
    const typed: string[] = [];
    const opened = rasteriser(undefined).open(key, undefined, { password: () => new Promise((r) => (answer = r)) });
    const outcome = opened.then(() => ({ failed: undefined }), (e: unknown) => ({ failed: e }));
    const pending = async () => (await Promise.race([outcome, vi.advanceTimersByTimeAsync(0).then(() => 'pending')])) === 'pending';
    await vi.advanceTimersByTimeAsync(0);
    rangeByte();
    pdf.tasks.at(-1)?.onPassword?.((p) => typed.push(String(p)), 1);
    await vi.advanceTimersByTimeAsync(3 * bookStallMs);
    expect(await pending()).toBe(true);
    answer('harbour');
    await vi.advanceTimersByTimeAsync(bookStallMs - 1);
    expect(typed).toEqual(['harbour']);
    expect(await pending()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending()).toBe(false);
    expect(isNetworkFailure((await outcome).failed)).toBe(true);
  });
});
