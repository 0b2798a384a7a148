// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLogger } from '../../app/log';
import { recordingLog } from '../../app/testing/fakes';
import type { ShareOptions, TempFile } from '../../platform/ports';
import { PackagedPdfDocument } from '../catalogue';
import { fakeHandle } from '../fakeRasteriser';
import { shareDocument, type ShareDeps } from './shareDocument';

const bytes = new Uint8Array([37, 80, 68, 70]);
const item = (loadBytes: () => Promise<Uint8Array> = async () => bytes) =>
  new PackagedPdfDocument(fakeHandle(), 'k/file_1.pdf', 'Sample Title.pdf', { url: (k) => k, loadBytes, loadText: async () => '' });

function deps(over: Partial<ShareDeps> = {}) {
  const shared: [TempFile, ShareOptions][] = [];
  const reports: [unknown, readonly [string, string]][] = [];
  const log = recordingLog();
  const d: ShareDeps = {
    tempFiles: { write: async (name, b, mimeType) => ({ name, file: new File([b as BlobPart], name, { type: mimeType }) }) },
    share: { shareFile: async (f, o) => (shared.push([f, o]), 'shared') },
    os: 'android',
    log: createLogger(log),
    reportError: (e, h) => void reports.push([e, h]),
    isShown: () => true,
    ...over,
  };
  return { d, shared, reports, log };
}

describe('shareDocument', () => {
  it('offers the file under the item name as application/pdf with the fixed subject and text', async () => {
    const { d, shared, reports } = deps();
    await shareDocument(item(), { anchor: { x: 1, y: 2, width: 3, height: 4 } }, d);
    const [file, options] = shared[0];
    expect(file.name).toBe('Sample Title.pdf');
    expect(file.file.type).toBe('application/pdf');
    expect(new Uint8Array(await file.file.arrayBuffer())).toEqual(bytes);
    expect(options).toEqual({ mimeType: 'application/pdf', subject: 'Shared PDF file', text: 'Sharing PDF file', anchor: undefined });
    expect(reports).toEqual([]);
  });

  it('anchors the sheet to the control on iOS only', async () => {
    const { d, shared } = deps({ os: 'ios' });
    await shareDocument(item(), { anchor: { x: 1, y: 2, width: 3, height: 4 } }, d);
    expect(shared[0][1].anchor).toEqual({ x: 1, y: 2, width: 3, height: 4 });
  });

  it('stops when the screen is gone once the bytes are read', async () => {
    const { d, shared } = deps({ isShown: () => false });
    await shareDocument(item(), {}, d);
    expect(shared).toEqual([]);
  });

  it.each([
    ['reading the file', { item: item(async () => Promise.reject(new Error('Unable to load asset'))) }],
    ['writing the file', { write: true }],
    ['the share sheet', { shareFails: true }],
  ])('a failure of %s goes to the debug output and to crash reporting', async (_, c) => {
    const over: { tempFiles?: ShareDeps['tempFiles']; share?: ShareDeps['share'] } = {};
    if ('write' in c) over.tempFiles = { write: async () => Promise.reject(new Error('No temporary directory')) };
    if ('shareFails' in c) over.share = { shareFile: async () => Promise.reject(new TypeError('share refused')) };
    const { d, reports, log } = deps(over);
    await shareDocument('item' in c ? c.item! : item(), {}, d);
    expect(reports.map((r) => r[1])).toEqual([['Share_PDF_button', 'pdf_reader_activity']]);
    expect(log.text('debug')).toHaveLength(1);
  });
});
