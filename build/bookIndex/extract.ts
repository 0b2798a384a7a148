// A book's text, page by page, read with pdf.js in Node (its legacy build, the
// one made for runtimes without the newest built-ins), as the reader's find reads it.
import { pageTextOf } from '../../src/kit/bookText/normalise';
import './withResolvers';

type PdfJs = typeof import('pdfjs-dist');

let pdfjs: Promise<PdfJs> | undefined;
const load = () => (pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs') as unknown as Promise<PdfJs>);

export class BookTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BookTextError';
  }
}

/** Every page's text with its line ends as "\n"; fails with `BookTextError` for a book without readable text. */
export async function extractPages(bytes: Uint8Array): Promise<string[]> {
  const lib = await load();
  // A copy: pdf.js takes the buffer it is given.
  const task = lib.getDocument({ data: bytes.slice(), useSystemFonts: false, verbosity: 0 });
  let doc;
  try {
    doc = await task.promise;
  } catch (e) {
    await task.destroy();
    const name = (e as { name?: string }).name;
    throw new BookTextError(name === 'PasswordException' ? 'it needs a password' : `it cannot be read (${(e as Error).message})`);
  }
  try {
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent({ disableNormalization: true });
      const runs: string[] = [];
      const eol: number[] = [];
      for (const item of content.items as { str?: string; hasEOL?: boolean }[]) {
        if (typeof item.str !== 'string') continue;
        if (item.hasEOL) eol.push(runs.length);
        runs.push(item.str);
      }
      pages.push(pageTextOf(runs, eol));
    }
    if (!pages.some((p) => p.trim() !== '')) throw new BookTextError('it has no text (scanned pages?)');
    return pages;
  } catch (e) {
    if (e instanceof BookTextError) throw e;
    throw new BookTextError(`its pages cannot be read (${(e as Error).message})`);
  } finally {
    await task.destroy();
  }
}
