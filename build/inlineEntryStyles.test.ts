// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { inlineEntryStyles } from './inlineEntryStyles';

function transform(css: string, base = '/'): string {
  const plugin = inlineEntryStyles() as unknown as {
    configResolved: (c: { base: string }) => void;
    transformIndexHtml: { handler: (html: string, ctx: IndexHtmlTransformContext) => string };
  };
  plugin.configResolved({ base });
  const bundle = { 'static/index-a.css': { type: 'asset', fileName: 'static/index-a.css', source: css } };
  const html = `<head><link rel="stylesheet" crossorigin href="${base}static/index-a.css"></head>`;
  return plugin.transformIndexHtml.handler(html, { bundle } as unknown as IndexHtmlTransformContext);
}

describe('the entry style sheet in the page', () => {
  it('is written into the page when small and its addresses are absolute', () => {
    const css = '@font-face{font-family:Lato;src:url(/static/lato.woff2)format("woff2")}';
    expect(transform(css)).toBe(`<head><style>${css}</style></head>`);
  });

  it.each([
    ['it is large', `a{color:red}${' '.repeat(9000)}`, '/'],
    ['an address in it is relative to the sheet', '@font-face{src:url(./lato.woff2)}', '/'],
    ['it could end the style element', 'a{content:"</style>"}', '/'],
    ['the app is served from a relative base', 'a{color:red}', './'],
  ])('stays a file when %s', (_, css, base) => {
    expect(transform(css, base)).toContain('<link rel="stylesheet"');
  });
});
