// The shell's packaged error page (shown in the web view when a page cannot be
// reached), drawn in the project's colours: its template names colour roles.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ProjectData } from '../../src/project/data/schema';

export const errorPageTemplate = resolve(import.meta.dirname, '../../src/web/assets/error_page.html');

type Rgba = [number, number, number, number];

/** "#RRGGBB" or "#AARRGGBB", as project.json writes colours. */
function channels(colour: string): Rgba {
  const hex = colour.slice(1);
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return hex.length === 6 ? [n(0), n(2), n(4), 255] : [n(2), n(4), n(6), n(0)];
}

function css([r, g, b, a]: Rgba): string {
  if (a === 255) return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${(a / 255).toFixed(3)})`;
}

/** `amount` of the way from one colour to another. */
function mix(from: Rgba, to: Rgba, amount: number): Rgba {
  return from.map((c, i) => c + (to[i] - c) * amount) as Rgba;
}

/** The colour of each role the template names. */
export function errorPageColours(theme: ProjectData['theme']): Record<string, string> {
  const s = theme.colorScheme;
  // The app bar's colour, as the heading, reads on a light background only.
  const text = channels(s.brightness === 'dark' ? s.onBackground : theme.appBarColor);
  return {
    background: css(channels(s.background)),
    text: css(text),
    muted: css(mix(text, channels(s.background), 0.2)),
    mark: css(channels(s.surface)),
    markBorder: css(channels(s.primaryVariant)),
  };
}

export function errorPage(theme: ProjectData['theme'], template = readFileSync(errorPageTemplate, 'utf8')): string {
  const colours = errorPageColours(theme);
  return template.replace(/\{\{(\w+)\}\}/g, (whole, role: string) => {
    if (!(role in colours)) throw new Error(`error page template: unknown colour role ${whole}`);
    return colours[role];
  });
}
