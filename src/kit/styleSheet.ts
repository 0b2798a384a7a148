// Static style sheets, each added to the document once: plain elements styled by them run none of the component library's styling.

const installed = new Set<string>();

/** Adds `css` under `name` the first time it is asked for. */
export function installStyleSheet(name: string, css: () => string): void {
  if (installed.has(name) || typeof document === 'undefined') return;
  installed.add(name);
  const style = document.createElement('style');
  style.setAttribute(`data-${name}`, '');
  style.textContent = css();
  document.head.appendChild(style);
}
