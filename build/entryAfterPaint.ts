// The app's entry script is fetched at once but run only after the page's own
// first frame has been painted: from the HTTP cache it would otherwise run as one
// long task before the built-in frame and its covers are shown.
import type { Plugin } from 'vite';

/** The longest the entry waits for the first covers (or for a frame, in a tab that paints none). */
const coverWaitMs = 200;

/** The element-timing name of the first screen's covers in the page's first frame. */
export const coverTiming = 'cover';

const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** The inline step that starts the entry once the page is read and its first covers are painted. */
export function entryStep(src: string): string {
  return (
    `(function(){var d=0;function go(){if(d)return;d=1;import(${JSON.stringify(src)})}` +
    `function frame(){requestAnimationFrame(function(){setTimeout(go,0)})}` +
    // Where the browser reports it, once the covers' paint is on record: the app's first render
    // replaces the frame, and a paint not yet reported then is lost to the page's paint timing.
    `function painted(){var T=window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes||[];if(T.indexOf("element")<0||!document.querySelector('#launch img[elementtiming="${coverTiming}"]'))return frame();` +
    `new PerformanceObserver(function(l){if(l.getEntries().some(function(e){return e.identifier==="${coverTiming}"}))setTimeout(go,0)}).observe({type:"element",buffered:true})}` +
    // The first screen's covers are what the eye waits for: let them in first, but not for long.
    // Elsewhere than home (the plain launch screen, a reader's first frame) nothing is waited for.
    `function after(){var c=document.documentElement.hasAttribute("data-launch")?[]:document.querySelectorAll('#launch img[fetchpriority="high"]'),n=c.length;` +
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
        return html.replace(m[0], `<link rel="modulepreload" crossorigin href="${m[1]}">\n    <script>${entryStep(m[1])}</script>`);
      },
    },
  };
}
