// Share sheet and temporary files in the browser: the Web Share API where it
// can take files, a download of the same file elsewhere.
import type { ShareOptions, ShareOutcome, SharePort, TempFile, TempFilesPort } from '../ports';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

export interface ShareEnvironment {
  readonly navigator?: Partial<ShareNavigator>;
  readonly document?: Document;
  readonly urls?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

export function createShare(env: ShareEnvironment = {}): SharePort {
  const nav = env.navigator ?? (globalThis.navigator as Partial<ShareNavigator> | undefined);
  const doc = env.document ?? globalThis.document;
  const urls = env.urls ?? URL;

  const download = (file: TempFile): ShareOutcome => {
    const href = urls.createObjectURL(file.file);
    const a = doc.createElement('a');
    a.href = href;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    doc.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      // Give the download a moment to pick the blob up.
      setTimeout(() => urls.revokeObjectURL(href), 30_000);
    }
    return 'downloaded';
  };

  return {
    async shareText(text: string) {
      if (typeof nav?.share !== 'function') {
        await (nav as Partial<Navigator> | undefined)?.clipboard?.writeText(text);
        return 'copied';
      }
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        if ((e as { name?: string })?.name === 'AbortError') return 'dismissed';
        throw e;
      }
    },
    async shareFile(file: TempFile, options: ShareOptions): Promise<ShareOutcome> {
      const data: ShareData = { files: [file.file], title: options.subject, text: options.text };
      let canShare = false;
      try {
        canShare = typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file.file] });
      } catch {
        canShare = false;
      }
      if (!canShare) return download(file);
      try {
        await nav!.share!(data);
        return 'shared';
      } catch (e) {
        // The user closed the sheet: not a failure.
        if ((e as { name?: string })?.name === 'AbortError') return 'dismissed';
        throw e;
      }
    },
  } satisfies SharePort;
}

/** The browser has no temporary directory: a file object in memory stands in for the written file. */
export function createTempFiles(): TempFilesPort {
  return {
    async write(name, bytes, mimeType) {
      const safeName = name.replace(/[/\\]/g, '_');
      return { name: safeName, file: new File([bytes as BlobPart], safeName, { type: mimeType }) };
    },
  } satisfies TempFilesPort;
}
