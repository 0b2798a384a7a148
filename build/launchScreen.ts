// The launch screen, written into the page at build time from the project
// identity: up from the first byte until the app root replaces it once ads
// start-up has completed. The app bar's colour and place, the page's background,
// the icon and the name; the tab's title is the app's name. A small inline
// step sets the page's language and direction from the device locale, by the
// same rule as the app (src/app/locales.ts), so nothing turns over when the root mounts.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { legacyLanguageCodes, rtlLanguages } from '../src/app/locales';
import { appBarHeight, launchId } from '../src/launch';
import { localeStep } from '../src/launch/steps/locale';
import { pageStep } from './pageStep';

export interface LaunchIdentity {
  readonly displayName: string;
  readonly themeColor: string;
  readonly backgroundColor: string;
  readonly icons: readonly { readonly src: string; readonly sizes: string }[];
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Black or white, whichever reads better on the colour ("#rrggbb"). */
export function onColor(hex: string): string {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
  return l > 0.179 ? '#000000' : '#ffffff';
}

/**
 * The inline step (src/launch/steps/locale.ts): the device's first preferred
 * locale when its language is written right to left (legacy codes normalised),
 * else English (United States). Its tables are taken from the app's own rule.
 */
export function localeScript(): string {
  const legacy = Object.fromEntries(Object.entries(legacyLanguageCodes).filter(([, current]) => rtlLanguages.has(current)));
  return pageStep(localeStep, { legacy, rtl: [...rtlLanguages] });
}

/** The CSP source of an inline script. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
}

export function launchMarkup(identity: LaunchIdentity, base: string): { head: string; body: string } {
  const icon = [...identity.icons].sort((a, b) => parseInt(a.sizes) - parseInt(b.sizes))[0];
  const bar = identity.themeColor;
  const L = `#${launchId}`;
  const style =
    `html,body{margin:0;background:${identity.backgroundColor}}` +
    `${L}{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;background:${identity.backgroundColor};` +
    `font-family:Lato,Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif;color:${onColor(identity.backgroundColor)}}` +
    `${L} .bar{box-sizing:border-box;flex:none;width:100%;height:${appBarHeight};background:${bar}}` +
    `${L} .mark{margin:auto;display:flex;flex-direction:column;align-items:center;gap:16px;padding-bottom:56px}` +
    `${L} img{width:96px;height:96px;border-radius:20px}` +
    `${L} .name{font-size:20px;font-weight:700;opacity:.87}`;
  const name = escapeHtml(identity.displayName);
  return {
    head: `<title>${name}</title>\n    <style id="launch-style">${style}</style>\n    <script>${localeScript()}</script>`,
    body:
      `<main id="${launchId}" aria-busy="true" aria-label="${name}">` +
      `<div class="bar"></div>` +
      `<div class="mark">${icon ? `<img src="${base}${escapeHtml(icon.src)}" alt="" width="96" height="96" />` : ''}` +
      `<div class="name">${name}</div></div></main>`,
  };
}

export function launchScreen(identity: LaunchIdentity): Plugin {
  let base = '/';
  return {
    name: 'launch-screen',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const { head, body } = launchMarkup(identity, base);
        return html
          .replace(/<title>[^<]*<\/title>/, head)
          .replace('<div id="root"></div>', `<div id="root">${body}</div>`);
      },
    },
  };
}
