// The entry's style sheet (the font faces, a few KB) is written into the page:
// as a file it is a request that holds the first paint back by a round trip.
import type { Plugin } from 'vite';

/** Larger sheets stay files: they would weigh on every start as part of the page. */
const inlineLimit = 8 * 1024;

export function inlineEntryStyles(): Plugin {
  let base = '/';
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !base.startsWith('/')) return html;
        return html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, (tag, href: string) => {
          const file = href.startsWith(base) ? href.slice(base.length) : undefined;
          const asset = file === undefined ? undefined : ctx.bundle![file];
          if (!asset || asset.type !== 'asset') return tag;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          // Its addresses are absolute (the base is), so they mean the same from the page.
          if (css.length > inlineLimit || /url\((?!["']?(\/|data:))/.test(css) || css.includes('</')) return tag;
          return `<style>${css}</style>`;
        });
      },
    },
  };
}
