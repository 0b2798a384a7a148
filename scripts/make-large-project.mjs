// Makes a publisher-sized project folder for the benchmark: 30 picture-heavy
// books of about 25 MB each, one of them 2,000 pages long, with a card and a
// cover per book, icons and project.json. Written once into bench/out/large-project/
// (ignored by git) and reused while its recipe is unchanged; `PROJECT=bench/out/large-project
// npm run build` builds it. `node scripts/make-large-project.mjs` makes it; `makeBook` also makes small fixtures for tests.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, PDFName, StandardFonts, concatTransformationMatrix, drawObject, popGraphicsState, pushGraphicsState, rgb } from 'pdf-lib';
import sharp from 'sharp';
import { projectJson, shade } from './new-project.mjs';

export const largeProjectDir = 'bench/out/large-project';
const recipe = { version: 2, books: 30, megabytes: 25, longBook: 2000, pages: 100 };

/** Pseudo-random bytes from a seed: pictures that do not compress, like photographs. */
function noise(seed) {
  let x = seed | 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x >>> 0;
  };
}

/** An RGB picture of about `bytes` bytes: a colour gradient with grain. */
function picture(bytes, seed) {
  const side = Math.max(8, Math.floor(Math.sqrt(bytes / 3)));
  const data = new Uint8Array(side * side * 3);
  const next = noise(seed);
  const [r0, g0, b0] = [next() % 200, next() % 200, next() % 200];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const i = (y * side + x) * 3;
      const grain = next();
      data[i] = (r0 + (x * 55) / side + (grain & 31)) & 255;
      data[i + 1] = (g0 + (y * 55) / side + ((grain >> 5) & 31)) & 255;
      data[i + 2] = (b0 + ((x + y) * 30) / side + ((grain >> 10) & 31)) & 255;
    }
  }
  return { side, data };
}

/**
 * A book of `pages` pages, each with a title line and one picture, of about
 * `bytes` bytes in all. Every page has its own picture, so the file is as large as it says.
 */
export async function makeBook({ title, pages, bytes, seed = 1 }) {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  const perPage = Math.max(256, Math.floor(bytes / pages) - 600);
  const [w, h] = [420, 595];
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([w, h]);
    const { side, data } = picture(perPage, seed * 100_003 + n);
    const image = doc.context.register(
      doc.context.stream(data, { Type: 'XObject', Subtype: 'Image', Width: side, Height: side, ColorSpace: 'DeviceRGB', BitsPerComponent: 8 }),
    );
    page.node.setXObject(PDFName.of('Pic'), image);
    page.pushOperators(pushGraphicsState(), concatTransformationMatrix(360, 0, 0, 430, 30, 110), drawObject('Pic'), popGraphicsState());
    page.drawText(n === 1 ? title : `${title}: page ${n}`, { x: 30, y: 560, size: n === 1 ? 22 : 12, font, color: rgb(0.1, 0.1, 0.2) });
    page.drawText(`Page ${n} of ${pages}`, { x: 30, y: 60, size: 12, font, color: rgb(0.2, 0.2, 0.2) });
  }
  // As modern producers write them: page objects packed in object streams, not one beside each picture.
  return doc.save({ useObjectStreams: true, objectsPerTick: Infinity });
}

/** The books of the large project, made when missing; returns their keys, sizes and pages. */
export async function ensureLargeProject(dir = largeProjectDir, log = console.log) {
  const listFile = join(dir, 'books.json');
  if (existsSync(listFile)) {
    const list = JSON.parse(readFileSync(listFile, 'utf8'));
    if (JSON.stringify(list.recipe) === JSON.stringify(recipe) && list.books.every((b) => existsSync(join(dir, b.file)))) {
      if (!existsSync(join(dir, 'project.json'))) await writeProjectFolder(dir, list);
      return list;
    }
  }
  mkdirSync(dir, { recursive: true });
  const books = [];
  for (let i = 0; i < recipe.books; i++) {
    const pages = i === 0 ? recipe.longBook : recipe.pages;
    const file = `book_${String(i + 1).padStart(2, '0')}.pdf`;
    const bytes = await makeBook({ title: `Large Book ${i + 1}`, pages, bytes: recipe.megabytes * 1024 * 1024, seed: i + 1 });
    writeFileSync(join(dir, file), bytes);
    books.push({ file, pages, size: bytes.length });
    log(`  made ${file}: ${pages} pages, ${(bytes.length / 1024 / 1024).toFixed(1)} MB`);
  }
  const list = { recipe, books };
  await writeProjectFolder(dir, list);
  writeFileSync(listFile, JSON.stringify(list, null, 2));
  return list;
}

const colour = '#3A5A8C';
const square = (size, fill) => sharp({ create: { width: size, height: size, channels: 4, background: fill } }).png().toBuffer();

/** The books as a project: a reader and a card each (a plain cover in its own colour), icons and project.json. */
async function writeProjectFolder(dir, list) {
  mkdirSync(join(dir, 'covers'), { recursive: true });
  mkdirSync(join(dir, 'icons'), { recursive: true });
  const seconds = 1700000000;
  const books = [];
  for (const [i, b] of list.books.entries()) {
    const cover = `covers/cover_${String(i + 1).padStart(2, '0')}.jpg`;
    const hue = shade(colour, ((i % 10) - 5) / 10);
    await sharp({ create: { width: 360, height: 720, channels: 3, background: hue } }).jpeg({ quality: 80 }).toFile(join(dir, cover));
    const path = `/pdfreader_${seconds + 1 + i}_${(0x1000000000 + i * 7919).toString(16).slice(-10)}`;
    books.push({ path, title: `Large Book ${i + 1}`, file: b.file, name: `Large Book ${i + 1}.pdf`, cover });
  }
  for (const [file, size] of [['icon-192.png', 192], ['icon-512.png', 512], ['icon-maskable-512.png', 512], ['favicon-32.png', 32], ['apple-touch-icon.png', 180]]) {
    writeFileSync(join(dir, 'icons', file), await square(size, colour));
  }
  await sharp({ create: { width: 600, height: 300, channels: 3, background: shade(colour, -0.3) } }).jpeg().toFile(join(dir, 'drawer.jpg'));
  const data = projectJson({ name: 'Large Catalogue', colour, id: 'com.example.largecatalogue', folder: dir }, books, seconds);
  // A fixed home path: the same project builds the same app.
  const home = data.settings.homePath;
  const fixed = `/dashboard_${seconds}_00000000aa`;
  writeFileSync(join(dir, 'project.json'), `${JSON.stringify(data, null, 2).split(home).join(fixed)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const list = await ensureLargeProject();
  const total = list.books.reduce((n, b) => n + b.size, 0);
  console.log(`${list.books.length} books, ${(total / 1024 / 1024).toFixed(0)} MB in ${largeProjectDir}`);
}
