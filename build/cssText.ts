// Style objects written into the page's built-in frames as React writes them.

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// React's unitless properties among those the frames set.
const unitless = new Set(['lineHeight', 'fontWeight', 'opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink']);

/** A style object as React writes it into the `style` attribute (quoted for the attribute). */
export function cssText(style: Readonly<Record<string, unknown>>): string {
  return escapeHtml(
    Object.entries(style)
      .filter(([, v]) => typeof v === 'string' || typeof v === 'number')
      .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${typeof v === 'number' && !unitless.has(k) ? `${v}px` : String(v)}`)
      .join(';'),
  );
}
