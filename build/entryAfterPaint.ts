// The app's entry script is fetched at once but run only after the page's own
// first frame has been painted (src/launch/steps/entry.ts).
import type { Plugin } from 'vite';
import { coverTiming, coverWaitMs, launchKindAttribute, launchBookGlobal, launchId, readerStartGlobal, readerWaitMs } from '../src/launch';
import { entryStep } from '../src/launch/steps/entry';
import { elementTimingReported, whenPainted } from '../src/launch/steps/painted';
import { pageStep } from './pageStep';

const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The inline step that starts the entry once the page is read and its first covers are painted. */
export function entryScript(src: string): string {
  return pageStep(
    entryStep,
    { src, launchId, kindAttribute: launchKindAttribute, readerStart: readerStartGlobal, launchBook: launchBookGlobal, coverTiming, coverWaitMs, readerWaitMs },
    elementTimingReported,
    whenPainted,
  );
}

export function entryAfterPaint(): Plugin {
  return {
    name: 'entry-after-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const m = entryTag.exec(html);
        if (!m) return html;
        return html.replace(m[0], `<script>${entryScript(m[1])}</script>`);
      },
    },
  };
}
