// Every file project.json names: inside the folder, there, and what it claims
// to be (a PDF that opens, a picture that decodes at its stated size).
import { readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { isAbsolute, join, relative, sep } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import type { ProjectData } from '../../src/project/data/schema';
import type { Problem } from './problems';

type Picture = 'jpeg' | 'png';

export interface NamedFile {
  /** Field path in project.json. */
  readonly path: string;
  /** As written: relative to the project folder. */
  readonly file: string;
  readonly kind: 'pdf' | Picture[];
  /** "WxH" the field claims, for icons. */
  readonly sizes?: string;
}

/** The files project.json names, with the field that names each. */
export function namedFiles(data: ProjectData): NamedFile[] {
  const { identity } = data;
  const files: NamedFile[] = [
    ...identity.icons.map((icon, i) => ({ path: `identity.icons[${i}].src`, file: icon.src, kind: ['png'] as Picture[], sizes: icon.sizes })),
    { path: 'identity.favicon.src', file: identity.favicon.src, kind: ['png'], sizes: identity.favicon.sizes },
    { path: 'identity.appleTouchIcon.src', file: identity.appleTouchIcon.src, kind: ['png'], sizes: identity.appleTouchIcon.sizes },
  ];
  data.activities.forEach((a, i) => {
    if (a.kind === 'pdfReader') a.documents.forEach((d, j) => files.push({ path: `activities[${i}].documents[${j}].file`, file: d.file, kind: 'pdf' }));
    if (a.kind === 'dashboard') {
      a.cards.forEach((c, j) => {
        if (c.kind !== 'nativeAd') files.push({ path: `activities[${i}].cards[${j}].image`, file: c.image, kind: ['jpeg', 'png'] });
      });
    }
  });
  if (data.drawer.headerImage !== undefined) files.push({ path: 'drawer.headerImage', file: data.drawer.headerImage, kind: ['jpeg'] });
  return files;
}

/** Levenshtein distance, for "did you mean". */
export function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length];
}

function filesUnder(folder: string, dir = folder): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.name.startsWith('.') || e.name === 'node_modules') return [];
    const full = join(dir, e.name);
    return e.isDirectory() ? filesUnder(folder, full) : [relative(folder, full).split(sep).join('/')];
  });
}

/** The folder's file nearest to the name, when it is near enough to be a slip. */
export function nearestFile(name: string, candidates: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestDistance = Math.max(2, Math.floor(name.length / 4)) + 1;
  for (const c of candidates) {
    const d = Math.min(editDistance(name, c), editDistance(name.split('/').pop()!, c.split('/').pop()!) + (name.includes('/') ? 0 : c.split('/').length - 1));
    if (d < bestDistance) [best, bestDistance] = [c, d];
  }
  return best;
}

const EXTENSIONS: Record<'pdf' | Picture, RegExp> = { pdf: /\.pdf$/i, jpeg: /\.jpe?g$/i, png: /\.png$/i };
const KIND_WORDS: Record<'pdf' | Picture, string> = { pdf: 'a PDF file', jpeg: 'a JPEG picture', png: 'a PNG picture' };
const EXTENSION_WORDS: Record<'pdf' | Picture, string> = { pdf: '.pdf', jpeg: '.jpg or .jpeg', png: '.png' };

/** The folder's path of a named file, or why it has none. */
export function insideFolder(folder: string, file: string): string | undefined {
  if (isAbsolute(file) || file.includes('\\') || file.split('/').some((p) => p === '..' || p === '' || p === '.')) return undefined;
  return join(folder, file);
}

export interface FileFacts {
  readonly pages?: number;
  readonly width?: number;
  readonly height?: number;
}

async function checkOne(folder: string, f: NamedFile, listing: () => string[], problems: Problem[], facts: Map<string, FileFacts>): Promise<void> {
  const kinds = f.kind === 'pdf' ? (['pdf'] as const) : f.kind;
  const expected = kinds.map((k) => KIND_WORDS[k]).join(' or ');
  const fail = (message: string, warning = false) => problems.push({ path: f.path, message, ...(warning ? { warning } : {}) });
  const full = insideFolder(folder, f.file);
  if (!full) return void fail(`"${f.file}" is not a path inside the project folder; expected a relative path such as "books/guide.pdf"`);
  const stat = statSync(full, { throwIfNoEntry: false });
  if (!stat?.isFile()) {
    const near = nearestFile(f.file, listing());
    return void fail(`"${f.file}" not found in the project folder${near ? `; did you mean "${near}"?` : `; expected ${expected}`}`);
  }
  if (!kinds.some((k) => EXTENSIONS[k].test(f.file))) return void fail(`"${f.file}" is not named as ${expected} (ending ${kinds.map((k) => EXTENSION_WORDS[k]).join(' or ')})`);
  const bytes = await readFile(full);
  if (f.kind === 'pdf') {
    if (bytes.subarray(0, 1024).indexOf('%PDF-') < 0) return void fail(`"${f.file}" is not a PDF file (it does not start as one)`);
    try {
      // A copy in this realm's Uint8Array: a Buffer fails pdf-lib's type check under a test DOM.
      const doc = await PDFDocument.load(new Uint8Array(bytes), { ignoreEncryption: true, updateMetadata: false, parseSpeed: Infinity });
      if (doc.isEncrypted) return void fail(`"${f.file}" is password-protected: its reader will ask for the password`, true);
      const pages = doc.getPageCount();
      if (pages === 0) return void fail(`"${f.file}" has no pages; expected a PDF with at least one page`);
      facts.set(f.file, { pages });
    } catch (e) {
      fail(`"${f.file}" does not open as a PDF (${(e as Error).message.split('\n')[0]})`);
    }
    return;
  }
  try {
    const meta = await sharp(bytes).metadata();
    const format = meta.format === 'jpeg' || meta.format === 'png' ? meta.format : undefined;
    // The name says which kind it is: the browser is told so by its extension.
    const named = kinds.find((k) => EXTENSIONS[k].test(f.file));
    if (format !== named) return void fail(`"${f.file}" is ${meta.format ? `a ${meta.format.toUpperCase()} picture` : 'not a picture'}; expected ${KIND_WORDS[named!]} as its name says`);
    facts.set(f.file, { width: meta.width, height: meta.height });
    if (f.sizes && f.sizes !== `${meta.width}x${meta.height}`) fail(`"${f.file}" is ${meta.width}x${meta.height}; expected ${f.sizes} as its field "sizes" says`);
  } catch {
    fail(`"${f.file}" does not decode as a picture; expected ${expected}`);
  }
}

/** Problems with the named files, and what each file turned out to be. */
export async function fileProblems(folder: string, files: readonly NamedFile[]): Promise<{ problems: Problem[]; facts: Map<string, FileFacts> }> {
  const problems: Problem[] = [];
  const facts = new Map<string, FileFacts>();
  let listed: string[] | undefined;
  const listing = () => (listed ??= filesUnder(folder));
  // A few at a time: a large catalogue's books are read whole.
  let next = 0;
  const found: Problem[][] = files.map(() => []);
  const worker = async () => {
    for (let i = next++; i < files.length; i = next++) await checkOne(folder, files[i], listing, found[i], facts);
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  // In project.json's order, whatever finished first.
  for (const list of found) problems.push(...list);
  return { problems, facts };
}
