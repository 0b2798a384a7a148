// The page view's gestures: pinch, ctrl+wheel (trackpad pinches too), double
// tap or double click to zoom, a single tap for the reader, and the keys.
import { keyAction } from '../keys';
import type { PageLayout, Transform } from '../layout';
import { wheelZoomFactor } from '../zoom/zoomSteps';

const minZoom = 0.5;
const maxZoom = 8;
export const toggleZoomMs = 250;
const doubleTapMs = 300;
const doubleTapSlopPx = 30;

/**
 * The gestures' zoom range; a zoom set outside it (the zoom menu's 50 % or
 * 400 %) is a bound of its own, so a gesture from there never jumps back.
 */
export const clampZoom = (scale: number, current?: number): number =>
  Math.min(Math.max(maxZoom, current ?? maxZoom), Math.max(Math.min(minZoom, current ?? minZoom), scale));

/** A run of a page's text layer with text in it (a gap between runs is not text). */
function onText(target: EventTarget | null): boolean {
  const run = target instanceof Element ? target.closest('.textLayer span') : null;
  return !!run && (run.textContent ?? '').trim() !== '';
}

/** What the gestures need of the view. */
export interface GestureHost {
  readonly root: HTMLElement;
  /** The layer of the pages, scaled by CSS during a pinch. */
  readonly pages: HTMLElement;
  readonly laidOut: boolean;
  readonly destroyed: boolean;
  readonly layout: PageLayout;
  readonly scale: number;
  transform(): Transform;
  apply(t: Transform): void;
  animateTo(t: Transform, ms: number): Promise<void>;
  cancelAnimation(): void;
  /** Drawing waits from `hold` until `release`. */
  hold(): void;
  release(): void;
  /** Drawing waits until the zoom has settled. */
  settleSoon(): void;
  /** A single tap on the pages, at a share of the view's width (0 at its left edge, 1 at its right). */
  readonly onTap?: (across: number) => void;
}

export class PageGestures {
  /** A two-finger pinch: drawn as a CSS transform of the laid-out pages until the fingers lift. */
  private pinch: { d0: number; s0: number; mid0: { x: number; y: number }; t0: Transform; target?: Transform } | undefined;
  private tap: { x: number; y: number; at: number; moved: boolean } | undefined;
  private lastTap: { x: number; y: number; at: number } | undefined;
  /** When a touch double tap last zoomed; none yet until the first one. */
  private lastTouchToggle: number | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  /** The transform the last ctrl+wheel step set, before the browser rounded its offsets. */
  private wheelAt: Transform | undefined;

  constructor(private readonly view: GestureHost) {
    const root = view.root;
    root.addEventListener('wheel', this.onWheel, { passive: false });
    root.addEventListener('touchstart', this.onTouchStart, { passive: false });
    root.addEventListener('touchmove', this.onTouchMove, { passive: false });
    root.addEventListener('touchend', this.onTouchEnd, { passive: false });
    root.addEventListener('touchcancel', this.onTouchEnd, { passive: false });
    root.addEventListener('click', this.onClick);
    root.addEventListener('dblclick', this.onDoubleClick);
    root.addEventListener('keydown', this.onKeyDown);
  }

  destroy(): void {
    clearTimeout(this.tapTimer);
  }

  private toggleZoom(fx: number, fy: number): void {
    clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    const t = this.view.transform();
    const atFit = Math.abs(t.scale - 1) < 0.02;
    void this.view.animateTo(this.view.layout.zoomAround(t, atFit ? 2 : 1, fx, fy), toggleZoomMs);
  }

  private viewPoint(clientX: number, clientY: number): { x: number; y: number } {
    const r = this.view.root.getBoundingClientRect();
    return { x: clientX - r.left, y: clientY - r.top };
  }

  private readonly onKeyDown = (e: KeyboardEvent) => {
    const action = keyAction(e);
    if (!action || !this.view.laidOut) return;
    e.preventDefault();
    const t = this.view.transform();
    const scale = 'fit' in action ? this.view.layout.fitScale : clampZoom(t.scale * action.zoom, t.scale);
    const layout = this.view.layout;
    void this.view.animateTo(layout.zoomAround(t, scale, layout.viewWidth / 2, layout.viewHeight / 2), toggleZoomMs);
  };

  private readonly onWheel = (e: WheelEvent) => {
    // Trackpad pinches arrive as ctrl+wheel too.
    if (!e.ctrlKey || !this.view.laidOut) return;
    e.preventDefault();
    this.view.cancelAnimation();
    const p = this.viewPoint(e.clientX, e.clientY);
    // The browser rounds scroll offsets: a trackpad's many small steps start from the exact
    // transform of the step before, or the spot under the fingers would drift away.
    const live = this.view.transform();
    const last = this.wheelAt;
    const t = last && last.scale === live.scale && Math.abs(last.scrollLeft - live.scrollLeft) < 1 && Math.abs(last.scrollTop - live.scrollTop) < 1 ? last : live;
    const next = this.view.layout.zoomAround(t, clampZoom(t.scale * wheelZoomFactor(e.deltaY, e.deltaMode), t.scale), p.x, p.y);
    this.view.apply(next);
    this.wheelAt = next;
    this.view.settleSoon();
  };

  private readonly onTouchStart = (e: TouchEvent) => {
    this.view.cancelAnimation();
    if (e.touches.length === 2 && this.view.laidOut) {
      e.preventDefault();
      const [a, b] = [e.touches[0], e.touches[1]];
      this.pinch = {
        d0: Math.max(1, Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)),
        s0: this.view.scale,
        mid0: this.viewPoint((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2),
        t0: this.view.transform(),
      };
      this.tap = undefined;
      this.view.hold();
    } else if (e.touches.length === 1) {
      const t = e.touches[0];
      this.tap = { x: t.clientX, y: t.clientY, at: performance.now(), moved: false };
    } else {
      this.tap = undefined;
    }
  };

  private readonly onTouchMove = (e: TouchEvent) => {
    if (this.pinch && e.touches.length >= 2) {
      e.preventDefault();
      const [a, b] = [e.touches[0], e.touches[1]];
      const d = Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
      const mid = this.viewPoint((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
      const { t0, s0, d0, mid0 } = this.pinch;
      const layout = this.view.layout;
      const zoomed = layout.zoomAround(t0, clampZoom((s0 * d) / d0, s0), mid0.x, mid0.y);
      const target = layout.clamp({ ...zoomed, scrollLeft: zoomed.scrollLeft + mid0.x - mid.x, scrollTop: zoomed.scrollTop + mid0.y - mid.y });
      this.pinch.target = target;
      // A content point p shows at p * r - scroll: move the pages there without laying them out again.
      const r = target.scale / t0.scale;
      const dx = t0.scrollLeft - target.scrollLeft + layout.offsetX(target.scale) - layout.offsetX(t0.scale) * r;
      const dy = t0.scrollTop - target.scrollTop;
      Object.assign(this.view.pages.style, { transformOrigin: '0 0', transform: `translate(${dx}px, ${dy}px) scale(${r})` });
      return;
    }
    if (this.tap && e.touches.length === 1) {
      const t = e.touches[0];
      if (Math.hypot(t.clientX - this.tap.x, t.clientY - this.tap.y) > 10) this.tap.moved = true;
    }
  };

  private readonly onTouchEnd = (e: TouchEvent) => {
    if (this.pinch) {
      if (e.touches.length < 2) {
        const target = this.pinch.target;
        this.pinch = undefined;
        this.view.pages.style.transform = '';
        if (target) this.view.apply(target);
        this.view.release();
        this.view.settleSoon();
      }
      return;
    }
    const tap = this.tap;
    this.tap = undefined;
    if (!tap || tap.moved || e.touches.length > 0 || e.type !== 'touchend') return;
    const now = performance.now();
    const last = this.lastTap;
    if (last && now - last.at < doubleTapMs && Math.hypot(tap.x - last.x, tap.y - last.y) < doubleTapSlopPx) {
      this.lastTap = undefined;
      this.lastTouchToggle = now;
      e.preventDefault();
      const p = this.viewPoint(tap.x, tap.y);
      this.toggleZoom(p.x, p.y);
    } else {
      this.lastTap = { x: tap.x, y: tap.y, at: now };
    }
  };

  private readonly onClick = (e: MouseEvent) => {
    if (!this.view.onTap) return;
    // Links, buttons and a text selection keep their own meaning for the click.
    const target = e.target as Element | null;
    if (target?.closest?.('a, button, input, [role="link"]')) return;
    if (String(window.getSelection?.() ?? '') !== '') return;
    if (this.tapTimer !== undefined || e.detail > 1) {
      // The second click of a double tap zooms instead.
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      return;
    }
    const r = this.view.root.getBoundingClientRect();
    const across = r.width > 0 ? (e.clientX - r.left) / r.width : 0.5;
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      if (!this.view.destroyed) this.view.onTap?.(across);
    }, doubleTapMs);
  };

  private readonly onDoubleClick = (e: MouseEvent) => {
    clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    // A double tap was handled from its touches already; only the dblclick that follows it is dropped.
    const afterTouch = this.lastTouchToggle !== undefined && performance.now() - this.lastTouchToggle < 600;
    if (afterTouch || !this.view.laidOut) return;
    // On text a double-click selects the word, as on any desktop page; zoom stays on the space around it.
    if (onText(e.target)) return;
    const p = this.viewPoint(e.clientX, e.clientY);
    this.toggleZoom(p.x, p.y);
  };
}
