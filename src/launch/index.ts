// The start-up, from the page's first byte to the live app. This folder holds
// what the page and the app agree on (contract.ts), the chrome's boxes both
// draw (chrome.ts) and the page's inline steps (steps/), which the build writes
// into the page as their source; it imports nothing from outside itself.
//
//  1. Head, first byte: localeStep sets the page's language and direction.
//     readerWorkerStep, at a reader's address of the build's table, starts
//     pdf.js's worker (left under launchWorkerGlobal).
//  2. Head: homeFrameStep marks any address but home's for the plain launch
//     screen, and from now on keeps the first tap on a card or app-bar button
//     (firstTapAttribute). A reader's card draws that reader's frame through
//     readerFrameGlobal, with a history entry over home's.
//  3. Body: the launch screen, at home the home frame drawn at build time
//     from the project with chrome.ts's boxes. readerFrameStep then draws a
//     reader's frame at its address; once page 1's picture is painted it
//     preloads what page 1 needs and imports the early open
//     (src/platform/web/launchBook.ts, under launchBookGlobal), which draws
//     page 1 with pdf.js in the picture's place.
//  4. entryStep runs the app's entry once the first covers' paint is on
//     record (coverWaitMs at most), or at a reader's address once page 1 is
//     drawn (readerWaitMs at most).
//  5. The app: start-up (src/app/startup.ts) waits for ads start-up, mounts
//     the root, whose first render replaces the launch screen box for box and
//     takes the kept tap; the rasteriser takes over the early open's document,
//     worker and drawing. The launch event follows the root's first commit.
export * from './contract';
export * from './chrome';
