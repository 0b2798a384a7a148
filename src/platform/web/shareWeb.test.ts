// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createShare, createTempFiles } from './shareWeb';

const options = { mimeType: 'application/pdf', subject: 'Shared PDF file', text: 'Sharing PDF file' };

describe('web share', () => {
  it('shares the file through the Web Share API where files can be shared', async () => {
    const share = vi.fn(async () => {});
    const port = createShare({ navigator: { share, canShare: () => true } });
    const file = await createTempFiles().write('Sample Title.pdf', new Uint8Array([1]), 'application/pdf');
    expect(await port.shareFile(file, options)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [file.file], title: 'Shared PDF file', text: 'Sharing PDF file' });
  });

  it('treats a closed sheet as no failure and passes real failures on', async () => {
    const file = await createTempFiles().write('a.pdf', new Uint8Array([1]), 'application/pdf');
    const abort = createShare({ navigator: { share: async () => Promise.reject(new DOMException('x', 'AbortError')), canShare: () => true } });
    expect(await abort.shareFile(file, options)).toBe('dismissed');
    const broken = createShare({ navigator: { share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')), canShare: () => true } });
    await expect(broken.shareFile(file, options)).rejects.toThrow();
  });

  it('downloads the file under its name where files cannot be shared', async () => {
    const clicked: { name: string; href: string }[] = [];
    const orig = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    };
    try {
      const port = createShare({ navigator: { canShare: () => false }, urls: { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} } });
      const file = await createTempFiles().write('Sample Title.pdf', new Uint8Array([1]), 'application/pdf');
      expect(await port.shareFile(file, options)).toBe('downloaded');
      expect(clicked).toEqual([{ name: 'Sample Title.pdf', href: 'blob:x' }]);
      expect(document.querySelectorAll('a').length).toBe(0);
    } finally {
      HTMLAnchorElement.prototype.click = orig;
    }
  });

  it('shares text through the sheet where there is one, and copies it where there is none', async () => {
    const share = vi.fn(async () => {});
    expect(await createShare({ navigator: { share } }).shareText!('Call me Ishmael.')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Call me Ishmael.' });
    const writeText = vi.fn(async () => {});
    const clipboard = { writeText } as unknown as Clipboard;
    expect(await createShare({ navigator: { clipboard } }).shareText!('Call me Ishmael.')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Call me Ishmael.');
  });
});
