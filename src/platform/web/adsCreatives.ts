// The test creatives of the web's ads layer: labelled banner, interstitial and
// native-ad layouts. A chunk of their own, loaded with the first ad request.
import type { AdSize, NativeCustomOptions } from '../adsSdk';

const FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';
const TEST_BLUE = '#1a73e8';

type Style = Partial<Record<string, string>>;

function el(tag: string, style: Style, ...children: (Node | string)[]): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  for (const c of children) node.append(c);
  return node;
}

/** Marks a creative for assistive technology and tests. */
function labelled(root: HTMLElement, role: string, label: string, kind: string): HTMLElement {
  // A creative is laid out by the ad network, whatever the app's own direction.
  root.dir = 'ltr';
  root.setAttribute('role', role);
  root.setAttribute('aria-label', label);
  root.dataset.testAd = kind;
  return root;
}

function badge(text = 'Test Ad'): HTMLElement {
  return el(
    'span',
    { background: '#fbbc04', color: '#202124', font: `700 10px/14px ${FONT}`, padding: '0 4px', borderRadius: '2px', flex: 'none' },
    text,
  );
}

/** A native-side factory: lays a loaded native ad out from the style map. */
export type NativeAdFactory = (options: NativeCustomOptions) => HTMLElement;

function styleOf(options: NativeCustomOptions, key: string, fallbackSize: number): Style {
  const s = options[key] ?? {};
  const size = typeof s.fontSize === 'number' ? s.fontSize : fallbackSize;
  const out: Style = { fontSize: `${size}px`, lineHeight: `${Math.round(size * 1.3)}px`, fontFamily: FONT, fontWeight: '400', fontStyle: 'normal', margin: '0' };
  if (typeof s.color === 'string') out.color = argbHexToCss(s.color);
  if (typeof s.backgroundColor === 'string') out.backgroundColor = argbHexToCss(s.backgroundColor);
  return out;
}

/** "#aarrggbb" (no leading zeros) -> a CSS colour. */
export function argbHexToCss(text: string): string {
  const m = /^#([0-9a-f]{1,8})$/i.exec(text);
  if (!m) return text;
  const v = parseInt(m[1], 16) >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
}

export const harbellNativeAdFactory: NativeAdFactory = (o) => {
  const icon = el('div', { width: '40px', height: '40px', borderRadius: '8px', background: TEST_BLUE, color: '#fff', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', font: `700 18px ${FONT}` }, 'G');
  const headline = el('p', { ...styleOf(o, 'headlineTextStyle', 16), fontWeight: '500' }, 'Test Ad: Native Ad');
  const advertiser = el('p', { ...styleOf(o, 'advertiserTextStyle', 14) }, 'Google');
  const head = el('div', { display: 'flex', gap: '8px', alignItems: 'center', minWidth: '0' }, icon, el('div', { minWidth: '0' }, headline, advertiser));
  const media = el(
    'div',
    { flex: '1 1 auto', minHeight: '0', overflow: 'hidden', borderRadius: '4px', background: 'linear-gradient(135deg, #e8f0fe, #d2e3fc)', display: 'flex', alignItems: 'center', justifyContent: 'center', color: TEST_BLUE, font: `500 13px ${FONT}` },
    'Nice job! This is a test native ad.',
  );
  const body = el('p', { ...styleOf(o, 'bodyTextStyle', 12) }, 'This is a test ad, shown to check that native ads are laid out correctly.');
  const store = el('span', { ...styleOf(o, 'storeTextStyle', 12) }, 'Google Play');
  const price = el('span', { ...styleOf(o, 'priceTextStyle', 12) }, 'Free');
  const cta = el('button', { ...styleOf(o, 'callToActionStyle', 13), border: 'none', borderRadius: '4px', padding: '6px 14px', fontWeight: '500', textTransform: 'uppercase', cursor: 'pointer' }, 'Install');
  cta.setAttribute('type', 'button');
  const foot = el('div', { display: 'flex', alignItems: 'center', gap: '8px', marginTop: 'auto' }, store, price, el('span', { flex: '1' }), cta);
  const top = el('div', { display: 'flex', alignItems: 'center', gap: '6px' }, badge('Ad'), el('span', { font: `500 11px ${FONT}`, color: '#5f6368' }, 'Test Ad'));
  const column = { font: `400 12px ${FONT}`, letterSpacing: 'normal', boxSizing: 'border-box', width: '100%', height: '100%', padding: '10px', display: 'flex', flexDirection: 'column', gap: '6px', overflow: 'hidden', textAlign: 'start' };
  const root = el('div', column, top, head, media, body, foot);
  // Short cards drop the media area rather than squash it to a sliver.
  if (typeof ResizeObserver !== 'undefined') {
    new ResizeObserver(() => {
      media.style.display = 'flex';
      if (media.getBoundingClientRect().height < 40) media.style.display = 'none';
    }).observe(root);
  }
  return labelled(root, 'complementary', 'Test native ad', 'native');
};

export function bannerCreative(size: AdSize): HTMLElement {
  const logo = el('div', { width: '34px', height: '34px', borderRadius: '6px', background: TEST_BLUE, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', font: `700 16px ${FONT}`, flex: 'none' }, 'G');
  const text = el('div', { font: `500 13px/16px ${FONT}`, color: '#202124', minWidth: '0' }, 'Nice job! This is a 320x50 test ad.');
  const root = el(
    'div',
    { boxSizing: 'border-box', width: `${size.width}px`, height: `${size.height}px`, display: 'flex', alignItems: 'center', gap: '8px', padding: '0 8px', background: '#fff', border: '1px solid #dadce0', position: 'relative', overflow: 'hidden' },
    logo,
    text,
  );
  const corner = badge();
  Object.assign(corner.style, { position: 'absolute', top: '0', right: '0', borderRadius: '0 0 0 3px' });
  root.append(corner);
  return labelled(root, 'complementary', 'Test banner ad', 'banner');
}

export function interstitialCreative(onClose: () => void): HTMLElement {
  const close = el(
    'button',
    { position: 'absolute', top: '12px', right: '12px', width: '36px', height: '36px', borderRadius: '50%', border: 'none', background: 'rgba(0,0,0,0.6)', color: '#fff', font: `400 22px/36px ${FONT}`, cursor: 'pointer', padding: '0' },
    '\u00d7',
  );
  close.setAttribute('type', 'button');
  close.setAttribute('aria-label', 'Close ad');
  close.addEventListener('click', onClose);
  const label = badge();
  Object.assign(label.style, { position: 'absolute', top: '20px', left: '16px', fontSize: '12px', lineHeight: '18px', padding: '0 6px' });
  const logo = el('div', { width: '96px', height: '96px', borderRadius: '20px', background: TEST_BLUE, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', font: `700 48px ${FONT}` }, 'G');
  const title = el('h1', { font: `500 24px/32px ${FONT}`, color: '#202124', margin: '24px 0 8px' }, 'Nice job!');
  const body = el('p', { font: `400 16px/24px ${FONT}`, color: '#5f6368', margin: '0', maxWidth: '300px' }, "This is a test ad. You're displaying a test interstitial.");
  const fullScreen = { position: 'fixed', inset: '0', zIndex: '2147483647', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: '24px', boxSizing: 'border-box' };
  const root = el('div', fullScreen, label, logo, title, body, close);
  root.setAttribute('aria-modal', 'true');
  return labelled(root, 'dialog', 'Test interstitial ad', 'interstitial');
}

/**
 * Keeps the keyboard and assistive technology inside a full-screen creative: the
 * rest of the page is inert, focus stays on its close button, Escape closes it.
 * Returns the undo.
 */
export function holdFocus(overlay: HTMLElement, close: () => void): () => void {
  const button = overlay.querySelector<HTMLElement>('button[aria-label="Close ad"]');
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const others = [...(overlay.parentElement?.children ?? [])].filter((e): e is HTMLElement => e !== overlay && e instanceof HTMLElement && !e.inert);
  for (const e of others) e.inert = true;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
    } else if (e.key === 'Tab') {
      // The close button is the creative's only control.
      e.preventDefault();
      button?.focus();
    }
  };
  const onFocus = (e: FocusEvent) => {
    if (!(e.target instanceof Node) || !overlay.contains(e.target)) button?.focus();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocus, true);
  button?.focus();
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocus, true);
    for (const e of others) e.inert = false;
    if (before?.isConnected) before.focus();
  };
}
