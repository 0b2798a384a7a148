// The page's title, description, browser-chrome colour and icons, from the project identity.
import type { Plugin } from 'vite';
import type { ProjectData } from '../src/project/data/schema';

const escapeAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function identityHead(identity: ProjectData['identity']): Plugin {
  const tags = [
    `<meta name="description" content="${escapeAttr(identity.description)}" />`,
    `<meta name="theme-color" content="${escapeAttr(identity.themeColor)}" />`,
    `<link rel="icon" type="${identity.favicon.type}" sizes="${identity.favicon.sizes}" href="/${escapeAttr(identity.favicon.src)}" />`,
    `<link rel="apple-touch-icon" sizes="${identity.appleTouchIcon.sizes}" href="/${escapeAttr(identity.appleTouchIcon.src)}" />`,
  ];
  return {
    name: 'identity-head',
    transformIndexHtml: (html) =>
      html.replace(/<title>[^<]*<\/title>/, `<title>${escapeAttr(identity.displayName)}</title>\n    ${tags.join('\n    ')}`),
  };
}

