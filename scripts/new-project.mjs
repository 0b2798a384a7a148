// `npm run new-project -- <folder> <pdf>... [--name "My Books"] [--colour "#7a2e8e"]
//   [--id com.example.mybooks] [--developer "Me"] [--url https://...] [--ads]`
// makes a project folder: the PDFs under books/, a reader and a dashboard card
// per book (its title from the PDF's own title, else its file name; its cover
// drawn from page 1), drawer entries, an About page, icons and a drawer picture
// in the colour given, and project.json. No ads unless --ads.
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { coverSize, drawIcons, firstPagePreviewKey, renderFirstPage } from './make-assets.mjs';

const usage = 'usage: npm run new-project -- <folder> <pdf>... [--name NAME] [--colour #RRGGBB] [--id com.example.app] [--developer NAME] [--url https://...] [--ads] [--force]';
/**
 * Options that take a value; the others accepted, --ads and --force, are plain switches.
 */
const valued = ['--name', '--colour', '--color', '--id', '--developer', '--url'];

export function parseArgs(argv) {
  const flags = {};
  const positional = [];
  // An index loop, because an option whose value stands in the next argument moves `i` past it.
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first "=" alone: "--url=a=b" gives the key "--url" and the value "a=b". An
    // argument without leading dashes stays whole, so a file name may contain "=".
    const [key, inline] = arg.startsWith('--') ? arg.split(/=(.*)/s) : [arg];
    if (valued.includes(key)) {
      // `??` keeps an empty inline value, as in "--name=", where `||` would swallow the next
      // argument instead.
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`${key} needs a value\n${usage}`);
      // Both spellings end up under `colour`, the one name read later; the others lose just their
      // dashes.
      flags[key === '--color' ? 'colour' : key.slice(2)] = value;
    } else if (key === '--ads' || key === '--force') flags[key.slice(2)] = true;
    else if (key.startsWith('--')) throw new Error(`unknown option ${key}\n${usage}`);
    else positional.push(arg);
  }
  // The first argument that is no option is the folder and the rest are PDFs, wherever the options
  // stand between them.
  const [folder, ...pdfs] = positional;
  if (!folder || pdfs.length === 0) throw new Error(usage);
  const colour = flags.colour ?? '#2e5e8e';
  if (!/^#[0-9a-fA-F]{6}$/.test(colour)) throw new Error(`--colour "${colour}" is not a colour "#RRGGBB"`);
  // `colour` follows the spread so that the checked, upper-case form replaces the one typed:
  // "#7a2e8e" becomes "#7A2E8E". Paths are made absolute against the current directory.
  return { folder: resolve(folder), pdfs: pdfs.map((p) => resolve(p)), ...flags, colour: colour.toUpperCase() };
}

const channels = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/**
 * Clamps and rounds each channel and pads it to two digits, so shade can hand over fractions.
 * "#2E5E8E" is 46, 94, 142; darkened by 0.45 it is 25.3, 51.7, 78.1 and comes out as "#19344E".
 */
const toHex = (rgb) => `#${rgb.map((c) => Math.round(Math.max(0, Math.min(255, c))).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
/** The colour moved toward black (amount < 0) or white (amount > 0). */
export const shade = (hex, amount) => toHex(channels(hex).map((c) => (amount < 0 ? c * (1 + amount) : c + (255 - c) * amount)));
/**
 * Brightness as the eye weighs it, from 0 for black to 1 for white, with a power of 2.2 standing
 * in for the screen's response curve.
 */
const luminance = (hex) => channels(hex).reduce((sum, c, i) => sum + [0.2126, 0.7152, 0.0722][i] * (c / 255) ** 2.2, 0);
/**
 * Black text on light colours, white on dark ones. The default "#2E5E8E" has a luminance of about
 * 0.10 and gets white.
 */
const onColour = (hex) => (luminance(hex) > 0.35 ? '#000000' : '#FFFFFF');

/** An activity path of the builder's form: creation seconds and ten hex digits. */
function activityPath(kind, seconds) {
  // Five random bytes print as ten hex digits. Each call gives another path, so a path needed in
  // several places must be made once and kept.
  return `/${kind}_${seconds}_${randomBytes(5).toString('hex')}`;
}

/**
 * Does not throw on an unreadable PDF: the title then comes from the file name.
 */
async function pdfTitle(bytes, file) {
  try {
    // `ignoreEncryption` lets pdf-lib open a protected file instead of throwing, and
    // `updateMetadata` set to false keeps it from changing the document's metadata on loading. A
    // blank title counts as none after the trim.
    const title = (await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false })).getTitle()?.trim();
    if (title) return title;
  } catch {
    // The build says what is wrong with the file; the title falls back to its name.
  }
  // "my_book-2.pdf" gives "my book 2". A name made of separators alone trims to nothing and
  // becomes "Book".
  return basename(file, extname(file)).replace(/[_-]+/g, ' ').trim() || 'Book';
}

/** A soft diagonal of the colour, for the drawer's header. */
function headerSvg(colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${shade(colour, -0.35)}"/><stop offset="1" stop-color="${shade(colour, 0.35)}"/></linearGradient></defs>
<rect width="600" height="300" fill="url(#g)"/></svg>`;
}

/**
 * Builds the project as a plain object and writes no file. Each book brings `path`, `title`,
 * `file`, `name` and `cover`; their order is kept in the activities, the cards and the drawer.
 * `seconds` also supplies the project and crash report ids.
 */
export function projectJson({ name, colour, id, developer, url, ads, folder }, books, seconds) {
  // Made once, because the path is random and the home setting, the dashboard and the drawer's
  // first entry must all name the same one.
  const home = activityPath('dashboard', seconds);
  const dark = shade(colour, -0.45);
  const light = shade(colour, 0.9);
  const surface = shade(colour, 0.75);
  const adsOn = Boolean(ads);
  // Takes the switch as an argument since it differs by activity: readers and dashboard follow
  // --ads, while the About page passes false.
  const adSettings = (on) => ({
    banner: { enabled: on, networks: on ? ['adMobBanner'] : [] },
    interstitial: { enabled: on, networks: on ? ['adMobInterstitial'] : [] },
  });
  const readers = books.map((b) => ({
    kind: 'pdfReader',
    path: b.path,
    title: b.title,
    icon: { fontFamily: 'FontAwesome5', codePoint: 'f1c1' },
    searchScope: 'none',
    navigationMode: 'backButton',
    ownTheme: true,
    ...adSettings(adsOn),
    documents: [{ file: b.file, name: b.name }],
  }));
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '');
  // Each part of an Android application id must start with a letter: "My Books" gives
  // "com.example.mybooks", while "2 Books" gets a prefix and becomes "com.example.app2books". A
  // name without Latin letters or digits ends in plain "app".
  const applicationId = id ?? `com.example.${/^[a-z]/.test(slug) ? slug : `app${slug}`}`;
  const developerUrl = url ?? 'https://example.com/';
  // The schema path is relative to the project folder and written with forward slashes on Windows
  // too. A name over 12 characters is cut for `shortName` and trimmed, so no space is left at the
  // cut.
  return {
    $schema: relative(folder, resolve(import.meta.dirname, '..', 'schema', 'project.schema.json')).split('\\').join('/'),
    identity: {
      displayName: name,
      shortName: name.length > 12 ? name.slice(0, 12).trim() : name,
      description: `${name}: ${books.length} book${books.length === 1 ? '' : 's'} to read on your phone, online or offline.`,
      themeColor: dark,
      backgroundColor: light,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      favicon: { src: 'icons/favicon-32.png', sizes: '32x32', type: 'image/png' },
      appleTouchIcon: { src: 'icons/apple-touch-icon.png', sizes: '180x180' },
    },
    settings: {
      versionName: '1.0.0',
      buildNumber: 1,
      builderVersion: '2.59.1',
      applicationId,
      projectId: String(seconds),
      interstitialInterval: 30000,
      environment: 'production',
      homePath: home,
      crashReport: { buildId: String(seconds).slice(-7) },
      rateApp: { enabled: true, minDays: 1, remindDays: 1, storeId: applicationId, message: 'If you enjoy this app, please rate this app on Google Play Store.' },
    },
    endpoint: { enabled: true },
    theme: {
      colorScheme: {
        brightness: 'light',
        primary: colour,
        primaryVariant: shade(colour, -0.25),
        secondary: shade(colour, -0.15),
        secondaryVariant: shade(colour, -0.3),
        surface,
        background: light,
        error: '#B00020',
        onPrimary: onColour(colour),
        onSecondary: onColour(shade(colour, -0.15)),
        onSurface: '#000000',
        onBackground: '#000000',
        onError: '#FFFFFF',
      },
      appBarColor: dark,
      card: { color: surface, textBackground: light, borderColor: shade(colour, -0.25), radius: 5, borderWidth: 1, titleColor: '#000000', iconColor: '#000000' },
    },
    activities: [
      ...readers,
      {
        kind: 'dashboard',
        path: home,
        title: name,
        icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 'f00a' },
        searchScope: 'activityTags',
        navigationMode: 'drawer',
        ownTheme: true,
        ...adSettings(adsOn),
        nativeAdSettings: { networks: ['adMobNative', 'facebookNative'] },
        cards: books.map((b) => ({ kind: 'activity', activity: b.path, image: b.cover })),
      },
      {
        kind: 'about',
        path: '/about',
        title: 'About',
        icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 'f129' },
        searchScope: 'none',
        navigationMode: 'null',
        ownTheme: false,
        ...adSettings(false),
        developerName: developer ?? name,
        developerUrl,
        developerText: [`${name} brings you ${books.map((b) => b.title).join(', ')}.`, 'Every book in this app can be read offline once it is downloaded.'],
      },
    ],
    drawer: {
      entries: [{ activity: home }, { divider: { height: 10, thickness: 1, indent: 15 } }, ...books.map((b) => ({ activity: b.path }))],
      headerTitle: name,
      headerSubtitle: '',
      headerImage: 'drawer.jpg',
      iconTheme: { size: 34, color: '#000000', opacity: 1 },
    },
    // Google's published test units: real ones come from the publisher's ad account.
    adUnits: adsOn
      ? { banner: ['ca-app-pub-3940256099942544/6300978111'], interstitial: ['ca-app-pub-3940256099942544/1033173712'], native: ['ca-app-pub-3940256099942544/2247696110'] }
      : { banner: [], interstitial: [], native: [] },
  };
}

/** The folder's build settings, all commented out: the project builds with them off until they are filled in. */
export const settingsTemplate = `# Build settings of this project, read by npm start and npm run build.
# Keys stay here, never in project.json. Keep this file out of version control
# if it holds keys. A feature whose settings are left out is off in the build.

# The builder service: its address, this project's UUID there and its signing key.
# VITE_BUILDER_BASE_URL=https://builder.example/
# VITE_BUILDER_PROJECT_UUID=xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx
# VITE_BUILDER_APP_KEY=

# Crash reports: the project's DSN, https://<32 hex digits>@<ingest host>/<project number>.
# VITE_SENTRY_DSN=

# Analytics (Flurry): both keys, 20 upper-case letters and digits each.
# VITE_FLURRY_KEY_ANDROID=
# VITE_FLURRY_KEY_IOS=

# Host the reader reaches to see that the network is back (default example.com).
# VITE_REACHABILITY_HOST=example.com

# Origin of promotion icon pictures, allowed by the page policy (default https://example.com).
# VITE_PROMOTION_IMAGE_ORIGIN=https://example.com
`;

/** Writes the settings template into a folder without one; settings already there may hold keys, so they stay, even with --force. */
export function writeSettingsTemplate(folder) {
  const file = join(folder, '.env');
  // The result tells the caller whether the template was written or a file already there was kept.
  if (existsSync(file)) return false;
  writeFileSync(file, settingsTemplate);
  return true;
}

/**
 * Makes the whole folder and returns the data written to project.json. It expects options as
 * parseArgs returns them, with absolute paths and a checked colour.
 */
export async function newProject(options, log = console.log) {
  const { folder, pdfs } = options;
  // This check and the one for the PDFs come before the first write, so a refused call leaves the
  // folder as it was.
  if (existsSync(join(folder, 'project.json')) && !options.force) throw new Error(`${join(folder, 'project.json')} exists already (--force replaces it)`);
  for (const pdf of pdfs) if (!existsSync(pdf)) throw new Error(`${pdf}: no such file`);
  mkdirSync(join(folder, 'books'), { recursive: true });
  mkdirSync(join(folder, 'covers'), { recursive: true });
  // One time stamp for the whole project. Each reader adds 1 plus its index, so their paths differ
  // in the seconds too and follow the order given.
  const seconds = Math.floor(Date.now() / 1000);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const books = [];
  try {
    const used = new Set();
    for (const [i, pdf] of pdfs.entries()) {
      // A run of characters other than Latin letters, digits, "_", "." and "-" becomes one hyphen:
      // "My Book (2).pdf" gives "My-Book-2-".
      let base = basename(pdf, extname(pdf)).replace(/[^\w.-]+/g, '-');
      // Two PDFs of the same name from different folders would overwrite each other: the second
      // "a.pdf" becomes "a-2". The loop goes on while the new name is taken as well.
      while (used.has(base)) base = `${base}-${i + 1}`;
      used.add(base);
      const file = `books/${base}.pdf`;
      copyFileSync(pdf, join(folder, file));
      const bytes = readFileSync(pdf);
      const title = await pdfTitle(bytes, pdf);
      // The reader's picture of page 1 while pdf.js starts, kept beside the book; the cover is the same page, smaller.
      const page1 = await renderFirstPage(browser, bytes);
      // The key is made from the path inside the project and the same bytes that were copied
      // there, so it fits the packaged book.
      writeFileSync(join(folder, firstPagePreviewKey(file, bytes)), page1);
      // The page is fitted whole, not cropped: an A5 page becomes 720 x 1020 on the card of 720 x
      // 1440, with bands of 210 above and below. JPEG has no transparency, hence the flatten
      // before encoding.
      const cover = `covers/${base}.jpg`;
      // Whole, on a tall card picture as the builder's covers are (1:2, at twice 360 x 720), over the app's light colour.
      await sharp(page1).resize({ width: coverSize.width * coverSize.scale, height: coverSize.height * coverSize.scale, fit: 'contain', background: shade(options.colour, 0.9) }).flatten({ background: '#ffffff' }).jpeg({ quality: 80 }).toFile(join(folder, cover));
      // `file` is the cleaned path in the project, while `name` keeps the file name the user gave.
      books.push({ path: activityPath('pdfreader', seconds + 1 + i), title, file, name: basename(pdf), cover });
      log(`  ${file}: "${title}"`);
    }
    const colour = options.colour;
    // The icons use the browser still open from the covers. A writer of its own is passed because
    // the default one writes into the example project's assets.
    await drawIcons(browser, async (key, png) => {
      mkdirSync(dirname(join(folder, key)), { recursive: true });
      writeFileSync(join(folder, key), png);
    }, { back: colour, page: shade(colour, 0.92), spine: shade(colour, -0.45) });
  } finally {
    await browser.close();
  }
  // sharp turns the SVG into pixels itself, so the browser can be closed by now.
  await sharp(Buffer.from(headerSvg(options.colour))).jpeg({ quality: 82 }).toFile(join(folder, 'drawer.jpg'));
  const name = options.name ?? (books.length === 1 ? books[0].title : 'My Books');
  const data = projectJson({ ...options, name }, books, seconds);
  // Written after books, covers, icons and drawer picture: a first run that fails on one of those
  // leaves no project.json, and the next try is not refused for want of --force.
  writeFileSync(join(folder, 'project.json'), `${JSON.stringify(data, null, 2)}\n`);
  writeSettingsTemplate(folder);
  return data;
}

// Runs when the script is started directly. The large-project script imports projectJson and shade
// from here and must not set off a run.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  let options;
  // Wrong arguments and failures while making the project end the same way: the message alone,
  // without a stack trace, and exit code 1.
  try {
    options = parseArgs(process.argv.slice(2));
    const data = await newProject(options);
    // The folder is shown relative to the current directory when it lies inside it, as "." when it
    // is that directory, and as an absolute path otherwise.
    console.log(`made ${join(options.folder, 'project.json')} (${data.activities.length} activities)\nrun it: npm start -- --project ${relative(process.cwd(), options.folder).startsWith('..') ? options.folder : relative(process.cwd(), options.folder) || '.'}`);
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
