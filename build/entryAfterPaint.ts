// The app's entry script is fetched at once but run only after the page's own
// first frame has been painted: from the HTTP cache it would otherwise run as one
// long task before the built-in frame and its covers are shown. At a reader's
// address it waits for pdf.js to have drawn page 1 without it.
import type { Plugin } from 'vite';
import { launchBookGlobal, readerStartGlobal } from '../src/platform/web/launchSlot';
import { elementTimingReported, whenPainted } from './paintOnRecord';

/** The longest the entry waits for the first covers (or for a frame, in a tab that paints none). */
const coverWaitMs = 200;

/** The longest the entry waits at a reader's address for page 1 to be drawn without it. */
const readerWaitMs = 1500;

/** The element-timing name of the first screen's covers in the page's first frame. */
export const coverTiming = 'cover';

const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The inline step that starts the entry once the page is read and its first covers are painted. */
export function entryStep(src: string): string {
  return (
    `(function(){var d=0;function go(){if(d)return;d=1;import(${JSON.stringify(src)})}` +
    // Fetched at once behind the plain launch screen. The home page's first frame asks for it once its
    // first covers are painted, and a reader's first frame once page 1's picture is (readerFirstFrame.ts):
    // on a slow link what the eye waits for comes in first.
    `if(!self.${readerStartGlobal}&&document.documentElement.hasAttribute("data-launch")){var k=document.createElement("link");k.rel="modulepreload";k.crossOrigin="anonymous";k.href=${JSON.stringify(src)};document.head.appendChild(k)}` +
    `function frame(){requestAnimationFrame(function(){setTimeout(go,0)})}` +
    // Where the browser reports it, once the covers' paint is on record: the app's first render
    // replaces the frame, and a paint not yet reported then is lost to the page's paint timing.
    `function painted(){if(!${elementTimingReported}||!document.querySelector('#launch img[elementtiming="${coverTiming}"]'))return frame();${whenPainted(coverTiming, 'go')}}` +
    // The first screen's covers are what the eye waits for: let them in first, but not for long.
    // Elsewhere than home (the plain launch screen, a reader's first frame) nothing is waited for.
    // At a reader's address pdf.js draws page 1 first with the main thread to itself (launchBook.ts), not for long.
    `function after(){var b=self.${launchBookGlobal};if(b){b.then(function(k){return k&&k.page1}).then(frame,frame);setTimeout(go,${readerWaitMs});return}` +
    `var c=document.documentElement.hasAttribute("data-launch")?[]:document.querySelectorAll('#launch img[fetchpriority="high"]'),n=c.length;` +
    `function one(){if(--n===0)painted()}` +
    `for(var i=0;i<c.length;i++){if(c[i].complete)one();else{c[i].addEventListener("load",one);c[i].addEventListener("error",one)}}` +
    `if(!c.length)frame();setTimeout(go,${coverWaitMs})}` +
    `document.readyState==="loading"?document.addEventListener("DOMContentLoaded",after):after()})();`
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
        return html.replace(m[0], `<script>${entryStep(m[1])}</script>`);
      },
    },
  };
}
