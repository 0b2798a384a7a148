// The project's files under the keys the app asks for them by: the module's
// data names packaged keys, and a staging folder (the build's public folder)
// holds each named file under its key, hard-linked where it can be.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { DRAWER_HEADER_KEY, FILE_KEY } from '../../src/app/config/invariants';
import type { ProjectData } from '../../src/project/data/schema';
import { firstPagePreviewKey } from '../../src/platform/web/firstPagePreview';
import { ERROR_PAGE_KEY } from '../../src/web/webViewHandlers';
import { errorPage } from './errorPage';

/** project.json with every file field holding its packaged key, and where each key's file is. */
export function packagedData(data: ProjectData): { data: ProjectData; files: Map<string, string> } {
  const files = new Map<string, string>();
  let serial = 0;
  const keyed = new Map<string, string>();
  const keyFor = (file: string, owner: string | undefined, form: RegExp, ext: string) => {
    const match = form.exec(file);
    // A file already at a key of its owner's folder keeps it, so a builder-made project's keys stay as they were.
    let key = match && (owner === undefined || match[1] === owner) ? file : undefined;
    if (!key) {
      const seen = keyed.get(`${owner}\n${file}`);
      key = seen ?? `downloaded_assets/${owner ? `${owner}/` : ''}file_${String(1_000_000_000_000 + ++serial)}.${ext}`;
      keyed.set(`${owner}\n${file}`, key);
    }
    files.set(key, file);
    return key;
  };
  const picture = (file: string) => (/\.png$/i.test(file) ? 'png' : 'jpg');
  const out = structuredClone(data);
  for (const a of out.activities) {
    if (a.kind === 'pdfReader') for (const d of a.documents) d.file = keyFor(d.file, a.path.slice(1), FILE_KEY, 'pdf');
    if (a.kind === 'dashboard') {
      for (const c of a.cards) {
        // An activity card's picture sits in its activity's folder, a link card's in its own.
        if (c.kind === 'activity') c.image = keyFor(c.image, c.activity.slice(1), FILE_KEY, picture(c.image));
        if (c.kind === 'link') c.image = keyFor(c.image, c.key, FILE_KEY, picture(c.image));
      }
    }
  }
  if (out.drawer.headerImage !== undefined) out.drawer.headerImage = keyFor(out.drawer.headerImage, undefined, DRAWER_HEADER_KEY, 'jpg');
  const { identity } = out;
  for (const src of [...identity.icons.map((i) => i.src), identity.favicon.src, identity.appleTouchIcon.src]) files.set(src, src);
  delete out.$schema;
  return { data: out, files };
}

function place(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

/** A page-1 picture kept beside a book in the folder ("guide.page1-<hash>.webp"), under the key the app asks for it by. */
function previewOf(folder: string, file: string, key: string): [string, string] | undefined {
  const bytes = readFileSync(join(folder, file));
  const hash = createHash('sha256').update(bytes).digest('hex');
  const beside = join(folder, firstPagePreviewKey(file, hash));
  return existsSync(beside) ? [beside, firstPagePreviewKey(key, hash)] : undefined;
}

/** The shell's own packaged files, drawn for the project: key to contents. */
function shellFiles(data: ProjectData): Record<string, string> {
  return { [ERROR_PAGE_KEY]: errorPage(data.theme) };
}

/** A fresh staging folder holding the project's files under their keys and the shell's own; removed when the process ends. */
export function stageProject(folder: string, files: ReadonlyMap<string, string>, data: ProjectData): string {
  const id = createHash('sha256').update(resolve(folder)).digest('hex').slice(0, 12);
  const dir = join(tmpdir(), `book-app-project-${id}-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  for (const [key, file] of files) {
    place(join(folder, file), join(dir, key));
    if (/\.pdf$/i.test(key)) {
      const preview = previewOf(folder, file, key);
      if (preview) place(preview[0], join(dir, preview[1]));
    }
  }
  for (const [key, contents] of Object.entries(shellFiles(data))) {
    mkdirSync(dirname(join(dir, key)), { recursive: true });
    writeFileSync(join(dir, key), contents);
  }
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
