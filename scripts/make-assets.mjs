// Produces the packaged files of the example project under src/project/assets/:
// the reader PDFs, the card and drawer pictures, the app icons and the web
// view's error page. Run with `node scripts/make-assets.mjs`
// (`--previews` only redraws the page-1 pictures of the PDFs in place;
// `--book=Title` remakes that book and the pictures only).
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, PDFHexString, PDFName, PDFNull, PDFString, StandardFonts, rgb } from 'pdf-lib';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'project', 'assets');

// Keys as the project module declares them.
const books = [
  {
    title: 'The Quiet Harbour',
    pages: 120,
    pdf: 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235023456.pdf',
    cover: 'downloaded_assets/pdfreader_1651235012_0e9b71508a/file_1651235030112.JPEG',
    colors: ['#0f3b5c', '#3b8ea5', '#f5d48a'],
    motif: 'harbour',
    // Page 1 lists the chapters as links, with a link to a web page; the outline holds chapters and their parts.
    contents: { url: 'https://example.com/' },
  },
  {
    title: 'Notes on Gardening',
    pages: 40,
    pdf: 'downloaded_assets/pdfreader_1651235140_2f2a7aac50/file_1651235151204.pdf',
    cover: 'downloaded_assets/pdfreader_1651235140_2f2a7aac50/file_1651235158477.JPEG',
    colors: ['#1f4d2b', '#5c9e4a', '#f2e6b8'],
    motif: 'garden',
  },
  {
    title: 'A Short Field Guide',
    pages: 3,
    pdf: 'downloaded_assets/pdfreader_1651235266_25c24d768b/file_1651235277318.pdf',
    cover: 'downloaded_assets/pdfreader_1651235266_25c24d768b/file_1651235284005.png',
    colors: ['#5a3b1c', '#c0813a', '#fbe9c8'],
    motif: 'field',
  },
  {
    title: 'Evening Recipes',
    pages: 5,
    pdf: 'downloaded_assets/pdfreader_1651235391_728fdb65f3/file_1651235402870.pdf',
    cover: 'downloaded_assets/pdfreader_1651235391_728fdb65f3/file_1651235409631.JPEG',
    colors: ['#4a1230', '#b2456e', '#fcd9c5'],
    motif: 'recipes',
  },
];
const linkPicture = 'downloaded_assets/linkcard_1651235644_9af55a4150/file_1651235650923.JPEG';
const drawerHeader = 'downloaded_assets/file_1651235700123.jpg';

/**
 * Card pictures are drawn at 360 x 720 CSS pixels and shot at twice that: the
 * build encodes each at the widths the dashboard draws it, up to the picture's
 * own, and a desktop's lanes and a phone's screen draw cards wider than 360.
 */
export const coverSize = { width: 360, height: 720, scale: 2 };

async function put(key, bytes) {
  const file = join(root, key);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes);
}

const sentences = [
  'The morning came slowly over the water, and the boats rocked against their ropes.',
  'Nobody in the village could remember a quieter season than this one.',
  'She kept a small notebook in her coat pocket and wrote down everything she saw.',
  'By noon the wind had turned, carrying the smell of salt and cut grass up the hill.',
  'There is a kind of patience that only comes from watching things grow.',
  'The old path along the cliffs was narrow, but it was the quickest way home.',
  'He set the table for two, out of habit, and then sat down to read.',
  'In the evening the lamps were lit one by one along the harbour wall.',
];

function wrap(text, font, size, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(next, size) > width && line) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

const chapterOf = (n) => Math.ceil((n - 1) / 10);
const chapterStart = (c) => (c - 1) * 10 + 2;
/** Each chapter's second part starts five pages in. */
const eveningOf = (c) => chapterStart(c) + 5;

function destination(doc, page, h) {
  return doc.context.obj([page.ref, PDFName.of('XYZ'), PDFNull, h - 40, PDFNull]);
}

function addLinks(doc, page, links) {
  const annots = links.map(({ rect, dest, url }) =>
    doc.context.register(
      doc.context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: rect,
        Border: [0, 0, 0],
        ...(dest ? { Dest: dest } : { A: { S: 'URI', URI: PDFString.of(url) } }),
      }),
    ),
  );
  page.node.set(PDFName.of('Annots'), doc.context.obj(annots));
}

/** A document outline from a tree of { title, dest, items }. */
function addOutline(doc, tree) {
  const root = doc.context.nextRef();
  const build = (items, parent) => {
    const refs = items.map(() => doc.context.nextRef());
    let count = 0;
    items.forEach((item, i) => {
      const kids = item.items?.length ? build(item.items, refs[i]) : undefined;
      const dict = {
        Title: PDFHexString.fromText(item.title),
        Parent: parent,
        Dest: item.dest,
        ...(i > 0 ? { Prev: refs[i - 1] } : {}),
        ...(i < items.length - 1 ? { Next: refs[i + 1] } : {}),
        ...(kids ? { First: kids.first, Last: kids.last, Count: -kids.count } : {}),
      };
      doc.context.assign(refs[i], doc.context.obj(dict));
      count += 1;
    });
    return { first: refs[0], last: refs[refs.length - 1], count };
  };
  const top = build(tree, root);
  doc.context.assign(root, doc.context.obj({ Type: 'Outlines', First: top.first, Last: top.last, Count: top.count }));
  doc.catalog.set(PDFName.of('Outlines'), root);
}

/** The rows of the contents on page 1: one per chapter, then the web link. */
function contentsRows(book, serif, h) {
  const chapters = chapterOf(book.pages);
  const rows = Array.from({ length: chapters }, (_, i) => {
    const y = h - 297 - i * 16;
    return { chapter: i + 1, y, text: `Chapter ${i + 1}`, rect: [52, y - 4, 420 - 52, y + 12] };
  });
  const more = 'More sample books at example.com';
  const y = h - 297 - chapters * 16 - 14;
  rows.push({ y, text: more, url: book.contents.url, rect: [52, y - 4, 56 + serif.widthOfTextAtSize(more, 11) + 4, y + 12] });
  return rows;
}

function drawContents(page, book, serif, bold, w, h) {
  page.drawText('Contents', { x: 40, y: h - 275, size: 13, font: bold });
  for (const row of contentsRows(book, serif, h)) {
    page.drawText(row.text, { x: 56, y: row.y, size: 11, font: serif, color: rgb(0.1, 0.3, 0.55) });
    if (!row.chapter) continue;
    const number = String(chapterStart(row.chapter));
    page.drawText(number, { x: w - 56 - serif.widthOfTextAtSize(number, 11), y: row.y, size: 11, font: serif });
  }
}

async function makePdf(book) {
  const doc = await PDFDocument.create();
  doc.setTitle(book.title);
  const serif = await doc.embedFont(StandardFonts.TimesRoman);
  const bold = await doc.embedFont(StandardFonts.TimesRomanBold);
  const [w, h] = [420, 595];
  const pages = [];
  for (let n = 1; n <= book.pages; n++) {
    const page = doc.addPage([w, h]);
    pages.push(page);
    if (n === 1) {
      page.drawText(book.title, { x: 40, y: h - 200, size: 28, font: bold, color: rgb(0.1, 0.2, 0.3) });
      page.drawText('A sample book', { x: 40, y: h - 235, size: 14, font: serif });
      if (book.contents) drawContents(page, book, serif, bold, w, h);
    } else {
      const chapter = chapterOf(n);
      page.drawText(`Chapter ${chapter}`, { x: 40, y: h - 60, size: 16, font: bold });
      let y = h - 95;
      if (book.contents && (n === chapterStart(chapter) || n === eveningOf(chapter))) {
        page.drawText(n === chapterStart(chapter) ? 'Morning' : 'Evening', { x: 40, y, size: 12, font: bold });
        y -= 20;
      }
      for (let p = 0; p < 4; p++) {
        const text = Array.from({ length: 4 }, (_, i) => sentences[(n * 3 + p * 2 + i) % sentences.length]).join(' ');
        for (const line of wrap(text, serif, 11, w - 80)) {
          page.drawText(line, { x: 40, y, size: 11, font: serif });
          y -= 15;
        }
        y -= 10;
      }
    }
    const label = `Page ${n} of ${book.pages}`;
    page.drawText(label, { x: (w - serif.widthOfTextAtSize(label, 10)) / 2, y: 28, size: 10, font: serif });
  }
  if (book.contents) {
    const chapters = chapterOf(book.pages);
    const first = pages[0];
    const links = contentsRows(book, serif, h).map(({ rect, chapter, url }) => ({ rect, ...(url ? { url } : { dest: destination(doc, pages[chapterStart(chapter) - 1], h) }) }));
    addLinks(doc, first, links);
    addOutline(doc, [
      { title: 'Title page', dest: destination(doc, first, h + 40) },
      ...Array.from({ length: chapters }, (_, i) => {
        const c = i + 1;
        const evening = eveningOf(c) <= book.pages ? [{ title: 'Evening', dest: destination(doc, pages[eveningOf(c) - 1], h) }] : [];
        return {
          title: `Chapter ${c}`,
          dest: destination(doc, pages[chapterStart(c) - 1], h),
          items: [{ title: 'Morning', dest: destination(doc, pages[chapterStart(c) - 1], h) }, ...evening],
        };
      }),
    ]);
  }
  return doc.save();
}

const motifs = {
  harbour: `<div class="sun"></div><div class="wave w1"></div><div class="wave w2"></div><div class="sail"></div>`,
  garden: `<div class="sun"></div><div class="leaf l1"></div><div class="leaf l2"></div><div class="leaf l3"></div>`,
  field: `<div class="sun"></div><div class="hill h1"></div><div class="hill h2"></div>`,
  recipes: `<div class="sun"></div><div class="bowl"></div><div class="steam s1"></div><div class="steam s2"></div>`,
};

function coverHtml(title, [dark, mid, light], motif) {
  return `<!doctype html><html><head><style>
  html,body{margin:0;width:360px;height:720px;overflow:hidden;font-family:Georgia,serif}
  .c{position:relative;width:360px;height:720px;background:linear-gradient(170deg,${mid} 0%,${dark} 75%);}
  .frame{position:absolute;inset:18px 18px 150px 18px;border:2px solid ${light};border-radius:6px;opacity:.8}
  h1{position:absolute;top:60px;left:40px;right:40px;margin:0;color:${light};font-size:42px;line-height:1.1;text-align:center;letter-spacing:1px}
  .by{position:absolute;top:195px;left:0;right:0;text-align:center;color:${light};font-size:16px;letter-spacing:4px;text-transform:uppercase;opacity:.85}
  .sun{position:absolute;top:270px;left:115px;width:130px;height:130px;border-radius:50%;background:${light};opacity:.9}
  .wave{position:absolute;left:40px;right:40px;height:26px;border-radius:13px;background:${light};opacity:.5}
  .w1{top:450px}.w2{top:495px;left:70px;right:70px;opacity:.35}
  .sail{position:absolute;top:330px;left:170px;border-left:50px solid transparent;border-right:0;border-bottom:110px solid ${dark};}
  .leaf{position:absolute;width:70px;height:140px;background:${light};border-radius:70px 0;opacity:.75}
  .l1{top:360px;left:80px;transform:rotate(-25deg)}.l2{top:340px;left:150px}.l3{top:360px;left:220px;transform:rotate(25deg)}
  .hill{position:absolute;border-radius:50% 50% 0 0;background:${light};opacity:.55}
  .h1{top:420px;left:-40px;width:300px;height:160px}.h2{top:450px;left:140px;width:280px;height:130px;opacity:.35}
  .bowl{position:absolute;top:420px;left:80px;width:200px;height:100px;border-radius:0 0 100px 100px;background:${light};opacity:.85}
  .steam{position:absolute;top:330px;width:14px;height:70px;border-radius:7px;background:${light};opacity:.4}
  .s1{left:150px}.s2{left:195px}
  .foot{position:absolute;bottom:0;left:0;right:0;height:150px;background:${dark}}
  </style></head><body><div class="c"><div class="frame"></div><h1>${title}</h1><div class="by">Sample Books</div>${motifs[motif]}<div class="foot"></div></div></body></html>`;
}

const linkHtml = `<!doctype html><html><head><style>
  html,body{margin:0;width:360px;height:720px;overflow:hidden;font-family:Helvetica,Arial,sans-serif}
  .c{position:relative;width:360px;height:720px;background:linear-gradient(170deg,#3a6f8f,#12303f 75%)}
  .shield{position:absolute;top:150px;left:90px;width:180px;height:220px;background:#f1f7f5;border-radius:20px 20px 90px 90px}
  .lock{position:absolute;top:225px;left:150px;width:60px;height:50px;background:#12303f;border-radius:8px}
  .shackle{position:absolute;top:190px;left:160px;width:28px;height:40px;border:6px solid #12303f;border-bottom:none;border-radius:20px 20px 0 0}
  p{position:absolute;top:420px;left:30px;right:30px;color:#f1f7f5;font-size:30px;text-align:center;margin:0;font-weight:bold}
  </style></head><body><div class="c"><div class="shield"></div><div class="shackle"></div><div class="lock"></div><p>Your privacy matters</p></div></body></html>`;

const drawerHtml = `<!doctype html><html><head><style>
  html,body{margin:0;width:600px;height:300px;overflow:hidden;font-family:Georgia,serif}
  .c{position:relative;width:600px;height:300px;background:linear-gradient(120deg,#206150,#011a14)}
  .b{position:absolute;bottom:40px;width:46px;border-radius:3px}
  h1{position:absolute;top:40px;left:40px;margin:0;color:#f1f7f5;font-size:44px}
  </style></head><body><div class="c"><h1>Sample Books</h1>
  ${[
    ['#b5daea', 160],
    ['#f5d48a', 200],
    ['#b2456e', 140],
    ['#5c9e4a', 180],
    ['#265795', 215],
    ['#c0813a', 150],
  ]
    .map(([c, hh], i) => `<div class="b" style="left:${300 + i * 48}px;height:${hh}px;background:${c}"></div>`)
    .join('')}
  </div></body></html>`;

// The app icon. "maskable" fills the square and keeps the book inside the
// middle 80 % that every launcher mask leaves; "touch" fills the square too
// (iOS rounds the corners itself and shows transparency as black).
/** The example's icon colours: background, pages, spine. */
const exampleIconColours = { back: '#206150', page: '#f1f7f5', spine: '#15473a' };

function iconHtml(size, form = 'any', colours = exampleIconColours) {
  const full = form !== 'any';
  const k = form === 'maskable' ? 0.72 : 1;
  const s = (size / 512) * k;
  const o = (size - 512 * s) / 2;
  const at = (v) => o + v * s;
  return `<!doctype html><html><head><style>
  html,body{margin:0;width:${size}px;height:${size}px;overflow:hidden}
  .c{position:relative;width:${size}px;height:${size}px;background:${colours.back};border-radius:${full ? 0 : 96 * s}px}
  .p{position:absolute;top:${at(130)}px;width:${150 * s}px;height:${250 * s}px;background:${colours.page}}
  .l{left:${at(100)}px;border-radius:${20 * s}px 0 0 ${20 * s}px;transform:skewY(8deg)}
  .r{left:${at(262)}px;border-radius:0 ${20 * s}px ${20 * s}px 0;transform:skewY(-8deg)}
  .m{position:absolute;top:${at(120)}px;left:${at(250)}px;width:${12 * s}px;height:${275 * s}px;background:${colours.spine}}
  </style></head><body><div class="c"><div class="p l"></div><div class="p r"></div><div class="m"></div></div></body></html>`;
}

/** Every icon the page and the manifest name: [file, size, form]. */
export const appIcons = [
  ['icons/icon-192.png', 192, 'any'],
  ['icons/icon-512.png', 512, 'any'],
  ['icons/icon-maskable-512.png', 512, 'maskable'],
  ['icons/apple-touch-icon.png', 180, 'touch'],
  ['icons/favicon-32.png', 32, 'any'],
];

// Page 1 of every packaged PDF as a picture the reader shows until pdf.js has
// drawn the page: phone width (412 px, 8 px margins) at pixel ratio 2.625.
// The key carries the PDF's hash, so a replaced PDF never shows an old picture
// (the app's own rule, pagePictureKey in src/launch/contract.ts).
const previewWidthPx = Math.round((412 - 16) * 2.625);
const previewQuality = 0.72;
const { module: launchContract } = await runnerImport(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'launch', 'contract.ts'), {
  configFile: false,
  logLevel: 'error',
});

export function firstPagePreviewKey(key, bytes) {
  return launchContract.pagePictureKey(key, createHash('sha256').update(bytes).digest('hex'));
}

const pdfjsRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', 'pdfjs-dist');

export async function renderFirstPage(browser, bytes, widthPx = previewWidthPx, quality = previewQuality) {
  const page = await browser.newPage();
  try {
    await page.route('http://render.local/**', async (r) => {
      const path = new URL(r.request().url()).pathname;
      if (path === '/') return r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' });
      if (path === '/doc.pdf') return r.fulfill({ contentType: 'application/pdf', body: Buffer.from(bytes) });
      const rel = path.replace(/^\/pdfjs\//, '');
      if (rel === path || rel.includes('..')) return r.abort();
      return r.fulfill({ path: join(pdfjsRoot, rel) });
    });
    await page.goto('http://render.local/');
    const dataUrl = await page.evaluate(
      async ({ widthPx, quality }) => {
        const pdfjs = await import('/pdfjs/build/pdf.min.mjs');
        pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';
        const task = pdfjs.getDocument({ url: '/doc.pdf', cMapUrl: '/pdfjs/cmaps/', cMapPacked: true, standardFontDataUrl: '/pdfjs/standard_fonts/', wasmUrl: '/pdfjs/wasm/' });
        const doc = await task.promise;
        const p = await doc.getPage(1);
        const viewport = p.getViewport({ scale: widthPx / p.getViewport({ scale: 1 }).width });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        await p.render({ canvas, viewport, background: 'rgb(255,255,255)' }).promise;
        await task.destroy();
        return canvas.toDataURL('image/webp', quality);
      },
      { widthPx, quality },
    );
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await page.close();
  }
}

/** Pictures of page 1 beside every PDF under the assets folder; stale ones go. */
async function putPreviews(browser) {
  const walk = async (dir) => (await readdir(dir, { withFileTypes: true })).flatMap((e) => (e.isDirectory() ? [] : [join(dir, e.name)])).concat(
    ...(await Promise.all((await readdir(dir, { withFileTypes: true })).filter((e) => e.isDirectory()).map((e) => walk(join(dir, e.name))))),
  );
  const files = await walk(root);
  for (const file of files.filter((f) => /\.page1-[0-9a-f]{16}\.webp$/.test(f))) await rm(file);
  for (const file of files.filter((f) => /\.pdf$/i.test(f))) {
    const key = relative(root, file).split(sep).join('/');
    const bytes = await readFile(file);
    await put(firstPagePreviewKey(key, bytes), await renderFirstPage(browser, bytes));
  }
}

/** Draws every app icon in the colours given and hands each to `write(file, bytes)`. */
export async function drawIcons(browser, write = put, colours = exampleIconColours) {
  for (const [key, size, form] of appIcons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(iconHtml(size, form, colours));
    await write(key, await page.screenshot({ type: 'png', omitBackground: true }));
    await page.close();
  }
}
const putIcons = (browser) => drawIcons(browser);

async function shoot(browser, key, html, width, height, scale = 1) {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  await page.setContent(html);
  const type = /\.png$/i.test(key) ? 'png' : 'jpeg';
  const bytes = await page.screenshot(type === 'jpeg' ? { type, quality: 78 } : { type, omitBackground: true });
  await page.close();
  await put(key, bytes);
}

async function putCovers(browser) {
  const { width, height, scale } = coverSize;
  for (const book of books) await shoot(browser, book.cover, coverHtml(book.title, book.colors, book.motif), width, height, scale);
  await shoot(browser, linkPicture, linkHtml, width, height, scale);
}

async function main() {
  // "--icons" redraws only the app icons, "--covers" only the card pictures, "--previews" only the page-1 pictures of the PDFs already in place,
  // '--book=Title' remakes that book and the pictures.
  const onlyBook = process.argv.find((a) => a.startsWith('--book='))?.slice('--book='.length);
  for (const book of books.filter((b) => b.title === onlyBook)) await put(book.pdf, await makePdf(book));
  const only =
    onlyBook || process.argv.includes('--previews') ? putPreviews : process.argv.includes('--icons') ? putIcons : process.argv.includes('--covers') ? putCovers : undefined;
  if (only) {
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
    try {
      await only(browser);
    } finally {
      await browser.close();
    }
    return;
  }
  for (const book of books) await put(book.pdf, await makePdf(book));

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    await putCovers(browser);
    await shoot(browser, drawerHeader, drawerHtml, 600, 300);
    await putIcons(browser);
    await putPreviews(browser);
  } finally {
    await browser.close();
  }
}

// Imported by the reader benchmark for its generated book; run directly it writes every asset.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
