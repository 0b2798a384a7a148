import { describe, expect, it } from 'vitest';
import { PackagedPdfSource, pdfDocumentEntry } from '../app/config/documents';
import { createLogger } from '../app/log';
import { recordingLog } from '../app/testing/fakes';
import { HttpClientError, SocketError, type ConnectivityKind } from '../platform/ports';
import type { PdfRasteriserPort } from '../platform/pdfRasteriser';
import { PdfRepository, type PdfDocumentItem } from './catalogue';
import { fakeRasteriser } from './fakeRasteriser';
import { PdfCubit, type DocumentPages, type PdfState } from './pdfCubit';

const assets = { url: (k: string) => `/${k}`, loadBytes: async () => new Uint8Array(), loadText: async () => '' };
const source = (n: number) => new PackagedPdfSource(Array.from({ length: n }, (_, i) => pdfDocumentEntry(`Doc ${i + 1}.pdf`, `k/file_${i + 1}.pdf`)));
const height = (pageSize: number) => ({ width: 400, height: pageSize * 56 + 10 });

function setup(options: { count?: number; repository?: DocumentPages; lookup?: () => Promise<{ address: string }[]> } = {}) {
  const log = recordingLog();
  const reports: [unknown, readonly [string, string]][] = [];
  const listeners = new Set<(k: ConnectivityKind) => void>();
  const uncaught: unknown[] = [];
  const lookups: string[] = [];
  const repository = options.repository ?? new PdfRepository(source(options.count ?? 3), fakeRasteriser(), assets);
  const cubit = new PdfCubit({
    repository,
    log: createLogger(log),
    reportError: (e, hint) => void reports.push([e, hint]),
    connectivity: { current: () => 'none', subscribe: (l) => (listeners.add(l), () => listeners.delete(l)) },
    nameLookup: {
      lookup: async (host) => {
        lookups.push(host);
        return options.lookup ? options.lookup() : [{ address: '93.184.215.14' }];
      },
    },
    reachabilityHost: 'reach.example',
    onUncaughtError: (e) => void uncaught.push(e),
  });
  const states: PdfState[] = [];
  cubit.subscribe((s) => void states.push(s));
  const connect = async (kind: ConnectivityKind) => {
    for (const l of [...listeners]) l(kind);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { cubit, states, log, reports, listeners, uncaught, lookups, connect };
}

const kinds = (states: PdfState[]) => states.map((s) => s.kind);
const names = (docs: readonly PdfDocumentItem[]) => docs.map((d) => d.name);
const docsOf = (s: PdfState) => ('documents' in s ? names(s.documents) : []);

/** Fails page requests on demand; otherwise answers from a real repository. */
function switchable(count: number) {
  const inner = new PdfRepository(source(count), fakeRasteriser(), assets);
  const ctl = { fail: undefined as Error | undefined, requests: [] as number[] };
  const repository: DocumentPages = {
    getDocuments: async (r) => {
      ctl.requests.push(r.page);
      if (ctl.fail) throw ctl.fail;
      return inner.getDocuments(r);
    },
  };
  return { repository, ctl };
}

const offline = () => new HttpClientError('Failed host lookup', { cause: new SocketError() });

describe('PdfCubit.load', () => {
  it.each([
    { count: 1, pageSize: 12, last: 'PdfSingleDocument' },
    { count: 3, pageSize: 12, last: 'PdfLoaded' },
    { count: 3, pageSize: 0, last: 'PdfLoadError', title: 'No documents found', message: 'No pdf documents have been added yet. Please, contact the developer.' },
    { count: 0, pageSize: 12, last: 'PdfLoadError', title: 'Error', message: 'There was an error while trying to display pdf documents.', reported: true },
  ])('$count documents with page size $pageSize end in $last', async ({ count, pageSize, last, title, message, reported }) => {
    const { cubit, states, reports, log } = setup({ count });
    await cubit.load(height(pageSize));
    expect(kinds(states)).toEqual(['PdfLoading', last]);
    const end = states[1];
    if (title) expect(end).toEqual({ kind: 'PdfLoadError', title, message });
    expect(reports.map((r) => r[1])).toEqual(reported ? [['PDF_cubit', 'pdf_reader_activity']] : []);
    if (!reported) expect(log.text('developer')[0]).toMatch(/^_downloadDocs response: ContentSourceResponse\{data: \[.*\], meta: null\}$/);
  });

  it('a reader who cancels the password question gets the error panel, and no crash report is sent', async () => {
    const asked: string[] = [];
    const rasteriser = fakeRasteriser({ locked: new Map([['k/file_1.pdf', 'secret']]) });
    const repository = new PdfRepository(source(1), rasteriser, assets, () => async (reason) => void asked.push(reason));
    const { cubit, states, reports } = setup({ repository });
    await cubit.load(height(12));
    expect(asked).toEqual(['required']);
    expect(states).toEqual([{ kind: 'PdfLoading' }, { kind: 'PdfLoadError', title: 'Error', message: 'There was an error while trying to display pdf documents.' }]);
    expect(reports).toEqual([]);
  });

  it('takes the page size from the height in steps of 56 (700 gives 12)', async () => {
    const { repository, ctl } = switchable(30);
    const calls: number[] = [];
    const { cubit, states } = setup({ repository: { getDocuments: (r) => (calls.push(r.pageSize), repository.getDocuments(r)) } });
    await cubit.load({ width: 400, height: 700 });
    expect(calls).toEqual([12]);
    expect(docsOf(states[1])).toHaveLength(12);
    void ctl;
  });

  it('a network failure shows the network texts, sends no report and starts no watch', async () => {
    const { repository, ctl } = switchable(3);
    ctl.fail = offline();
    const { cubit, states, reports, listeners } = setup({ repository });
    await cubit.load(height(12));
    expect(states[1]).toEqual({
      kind: 'PdfLoadError',
      title: 'Network error',
      message: 'Failed to download pdf documents. Is the device online?\nOnce downloaded, the documents will be available offline.',
    });
    expect(reports).toEqual([]);
    expect(listeners.size).toBe(0);
  });

  it.each([
    ['offline and not downloaded: says so', true, 'This book is not downloaded yet. Connect to the internet to open it; a downloaded book opens without one.'],
    ['otherwise: the usual network texts', false, 'Failed to download pdf documents. Is the device online?\nOnce downloaded, the documents will be available offline.'],
  ])('a book that cannot be reached, %s', async (_, missing, message) => {
    const rasteriser = {
      ...fakeRasteriser(),
      open: async () => {
        throw new SocketError('Failed to fetch');
      },
    };
    const asked: string[] = [];
    const repository = new PdfRepository(source(1), rasteriser, assets, undefined, async (path) => (asked.push(path), missing));
    const { cubit, states, reports } = setup({ repository });
    await cubit.load(height(12));
    expect(states[1]).toEqual({ kind: 'PdfLoadError', title: 'Network error', message });
    expect(asked).toEqual(['k/file_1.pdf']);
    expect(reports).toEqual([]);
  });
});

describe('PdfCubit.nextPage', () => {
  it('seven documents by three: appends 3, then 1, then stops asking', async () => {
    const { repository, ctl } = switchable(7);
    const { cubit, states, log } = setup({ repository });
    await cubit.load(height(3));
    await cubit.nextPage();
    expect(docsOf(states.at(-1)!)).toHaveLength(6);
    await cubit.nextPage();
    expect(states.at(-1)!.kind).toBe('PdfLoadedMore');
    expect(docsOf(states.at(-1)!)).toEqual(['Doc 1.pdf', 'Doc 2.pdf', 'Doc 3.pdf', 'Doc 4.pdf', 'Doc 5.pdf', 'Doc 6.pdf', 'Doc 7.pdf']);
    await cubit.nextPage();
    expect(ctl.requests).toEqual([0, 1, 2]);
    expect(log.text('developer').filter((l) => l.startsWith('nextPage response: ContentSourceResponse{data: ['))).toHaveLength(2);
    expect(log.text('developer').filter((l) => l === 'page token: null')).toHaveLength(2);
  });

  it('six documents by three: the page after the last is an error that is reported every time', async () => {
    const { cubit, states, reports } = setup({ count: 6 });
    await cubit.load(height(3));
    await cubit.nextPage();
    await cubit.nextPage();
    const last = states.at(-1)!;
    expect(last).toMatchObject({ kind: 'PdfLoadMoreError', title: 'Error', message: 'Something went wrong' });
    expect(docsOf(last)).toHaveLength(6);
    await cubit.nextPage();
    expect(reports).toHaveLength(2);
    expect(reports[0][0]).toMatchObject({ message: 'Unable to upload document' });
  });

  it('ignores a call while a page is loading', async () => {
    let release!: () => void;
    const { repository, ctl } = switchable(9);
    const gated: DocumentPages = {
      getDocuments: async (r) => {
        if (r.page > 0) await new Promise<void>((res) => (release = res));
        return repository.getDocuments(r);
      },
    };
    const { cubit, states } = setup({ repository: gated });
    await cubit.load(height(3));
    const first = cubit.nextPage();
    await cubit.nextPage();
    release();
    await first;
    expect(kinds(states)).toEqual(['PdfLoading', 'PdfLoaded', 'PdfLoadingMore', 'PdfLoadedMore']);
    void ctl;
  });

  it('a failed refresh keeps how far the list was paged, so no page is appended twice', async () => {
    const { repository, ctl } = switchable(12);
    const { cubit, states, reports } = setup({ repository });
    await cubit.load(height(3));
    await cubit.nextPage();
    await cubit.nextPage();
    ctl.fail = new Error('broken');
    await cubit.refresh();
    expect(states.at(-1)).toMatchObject({ kind: 'PdfRefreshError', title: 'Error', message: 'Something went wrong' });
    expect(docsOf(states.at(-1)!)).toHaveLength(9);
    expect(reports).toHaveLength(1);
    ctl.fail = undefined;
    await cubit.nextPage();
    expect(ctl.requests.at(-1)).toBe(3);
    const shown = docsOf(states.at(-1)!);
    expect(shown).toHaveLength(12);
    expect(new Set(shown).size).toBe(12);
  });
});

const firstDocs = (n: number) => Array.from({ length: n }, (_, i) => `Doc ${i + 1}.pdf`);

/** Answers page requests from a real repository when the test says so, in any order. */
function heldBack(count: number, rasteriser: PdfRasteriserPort = fakeRasteriser()) {
  const inner = new PdfRepository(source(count), rasteriser, assets);
  const held: { request: { page: number; pageSize: number }; answer: (fail?: Error) => Promise<void> }[] = [];
  const repository: DocumentPages = {
    getDocuments: (r) =>
      new Promise((resolve, reject) => {
        held.push({
          request: { page: r.page, pageSize: r.pageSize },
          answer: async (fail) => {
            if (fail) reject(fail);
            else resolve(await inner.getDocuments(r));
            await new Promise((t) => setTimeout(t, 0));
          },
        });
      }),
  };
  return { repository, held };
}

describe('PdfCubit load progress', () => {
  it('shows the share of the files downloaded while the first page loads, in whole per cents', async () => {
    const rasteriser = fakeRasteriser();
    const total = 200;
    const open = rasteriser.open;
    const port = {
      ...rasteriser,
      async open(key: string, onProgress?: (p: { loaded: number; total?: number }) => void) {
        for (const loaded of [0, 100, 101, 200]) onProgress?.({ loaded, total });
        return open(key);
      },
    };
    const { cubit, states } = setup({ repository: new PdfRepository(source(2), port, assets) });
    await cubit.load(height(12));
    expect(states.map((s) => (s.kind === 'PdfLoading' ? (s.progress ?? 'none') : s.kind))).toEqual(['none', 0, 0.25, 0.5, 0.75, 1, 'PdfLoaded']);
  });
});

describe('PdfCubit overlapping operations', () => {
  it('two loads close together: the slower first one is dropped and the list never holds a document twice', async () => {
    const { repository, held } = heldBack(30);
    const { cubit, states, log } = setup({ repository });
    void cubit.load(height(10));
    void cubit.load(height(5));
    await held[1].answer();
    await held[0].answer();
    expect(docsOf(states.at(-1)!)).toEqual(firstDocs(5));
    expect(states.filter((s) => s.kind === 'PdfLoaded')).toHaveLength(1);
    expect(log.text('developer')).toContain('Superseded documents response dropped');
    void cubit.nextPage();
    expect(held[2].request).toEqual({ page: 1, pageSize: 5 });
    await held[2].answer();
    expect(docsOf(states.at(-1)!)).toEqual(firstDocs(10));
  });

  it('a failure of a superseded load is neither shown nor reported; a next page from before a refresh is dropped', async () => {
    const { repository, held } = heldBack(30);
    const { cubit, states, reports } = setup({ repository });
    void cubit.load(height(5));
    void cubit.load(height(5));
    await held[0].answer(new Error('broken'));
    expect(reports).toEqual([]);
    expect(states.at(-1)?.kind).toBe('PdfLoading');
    await held[1].answer();
    void cubit.nextPage();
    void cubit.refresh();
    await held[2].answer();
    expect(states.at(-1)?.kind).toBe('PdfRefreshing');
    await held[3].answer();
    expect(docsOf(states.at(-1)!)).toEqual(firstDocs(5));
  });
});

describe('PdfCubit and the documents it opened', () => {
  it('closing the screen closes every document of its list, its next pages and the list a refresh replaced', async () => {
    const port = fakeRasteriser();
    const { destroyed } = port;
    const { cubit, states } = setup({ repository: new PdfRepository(source(5), port, assets) });
    await cubit.load(height(2));
    await cubit.nextPage();
    await cubit.refresh();
    expect(states.at(-1)?.kind).toBe('PdfLoaded');
    expect(destroyed).toEqual([]);
    cubit.close();
    expect(destroyed.sort()).toEqual(['k/file_1.pdf#1', 'k/file_1.pdf#5', 'k/file_2.pdf#2', 'k/file_2.pdf#6', 'k/file_3.pdf#3', 'k/file_4.pdf#4']);
  });

  it('a single document handed over to the viewer stays open when the screen closes', async () => {
    const port = fakeRasteriser();
    const { destroyed } = port;
    const { cubit, states } = setup({ repository: new PdfRepository(source(1), port, assets) });
    await cubit.load(height(12));
    const single = states.at(-1);
    expect(single?.kind).toBe('PdfSingleDocument');
    if (single?.kind === 'PdfSingleDocument') cubit.handOver(single.document);
    cubit.close();
    expect(destroyed).toEqual([]);
  });

  it('documents still opening when the screen closes are closed as they arrive, and nothing is shown', async () => {
    const port = fakeRasteriser();
    const { destroyed } = port;
    const { repository, held } = heldBack(3, port);
    const { cubit, states } = setup({ repository });
    void cubit.load(height(12));
    cubit.close();
    await held[0].answer();
    expect(kinds(states)).toEqual(['PdfLoading']);
    expect(destroyed.sort()).toEqual(['k/file_1.pdf#1', 'k/file_2.pdf#2', 'k/file_3.pdf#3']);
  });
});

describe('PdfCubit connectivity watch', () => {
  it('after a network failure of a refresh, reconnecting offers the documents of the state current then', async () => {
    const { repository, ctl } = switchable(3);
    const { cubit, states, connect, listeners, lookups, log } = setup({ repository });
    await cubit.load(height(12));
    ctl.fail = offline();
    await cubit.refresh();
    expect(states.at(-1)).toMatchObject({ kind: 'PdfRefreshError', title: 'Network error' });
    expect(log.text('developer').some((l) => l.startsWith('Refresh documents: '))).toBe(false);
    expect(listeners.size).toBe(1);
    await connect('none');
    expect(lookups).toEqual([]);
    await connect('mobile');
    expect(lookups).toEqual(['reach.example']);
    expect(states.at(-1)!.kind).toBe('PdfNetworkRestored');
    expect(docsOf(states.at(-1)!)).toEqual(['Doc 1.pdf', 'Doc 2.pdf', 'Doc 3.pdf']);
    expect(listeners.size).toBe(0);
  });

  it('keeps watching while the host cannot be reached, passes other failures on, and stops at close', async () => {
    let answer: () => Promise<{ address: string }[]> = async () => {
      throw new SocketError();
    };
    const { repository, ctl } = switchable(3);
    const { cubit, states, connect, listeners, uncaught } = setup({ repository, lookup: () => answer() });
    await cubit.load(height(12));
    ctl.fail = offline();
    await cubit.nextPage();
    expect(states.at(-1)).toMatchObject({ kind: 'PdfLoadMoreError', title: 'Network error', message: 'Failed to load more pdf documents' });
    await connect('wifi');
    expect(listeners.size).toBe(1);
    answer = async () => [{ address: '' }];
    await connect('wifi');
    expect(listeners.size).toBe(1);
    answer = async () => {
      throw new TypeError('bad answer');
    };
    await connect('wifi');
    expect(uncaught).toHaveLength(1);
    cubit.close();
    expect(listeners.size).toBe(0);
    await cubit.load(height(12));
    expect(states.at(-1)!.kind).toBe('PdfLoadMoreError');
  });
});
