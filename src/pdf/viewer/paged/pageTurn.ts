// Page by page: a sideways drag moves the row of pages under the finger and
// settles on the next, the previous or the same page; the arrow keys and a
// trackpad's sideways swipe turn pages too. Zoomed in, the pages pan natively
// and no page turns. With spreads narrower than the view, the arrows turn spreads.
import type { PageLayout, Transform } from '../layout';
import { settleMs, settlePlace } from './turn';

/** What the page turn needs of the view. */
export interface PageTurnHost {
  readonly root: HTMLElement;
  readonly layout: PageLayout;
  transform(): Transform;
  apply(t: Transform): void;
  animateTo(t: Transform, ms: number): Promise<void>;
  cancelAnimation(): void;
  goToPage(n: number): Promise<void>;
}

/** Zoom up to which a drag turns pages (beyond it, the page pans). */
const turnZoom = 1.02;
/** Movement before a touch counts as a drag, and which way. */
const slopPx = 8;
/** Sideways wheel movement that turns a page, and the pause that ends a swipe. */
const wheelTurnPx = 60;
const wheelPauseMs = 200;

interface Drag {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  readonly t0: Transform;
  readonly place: number;
  sideways?: boolean;
  lastX: number;
  lastAt: number;
  vx: number;
}

export class PageTurn {
  private drag: Drag | undefined;
  private readonly pointers = new Set<number>();
  /** The page a turn is on its way to. */
  private target: number | undefined;
  /** Sideways wheel movement (a trackpad's swipe) since it last paused. */
  private wheelDx = 0;
  /** This swipe has turned its page already. */
  private wheelTurned = false;
  private wheelTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly view: PageTurnHost) {
    const root = view.root;
    root.addEventListener('pointerdown', this.onDown);
    root.addEventListener('pointermove', this.onMove);
    root.addEventListener('pointerup', this.onUp);
    root.addEventListener('pointercancel', this.onCancel);
    root.addEventListener('keydown', this.onKey);
    root.addEventListener('touchmove', this.onTouchMove, { passive: false });
    root.addEventListener('wheel', this.onWheel, { passive: false });
  }

  destroy(): void {
    const root = this.view.root;
    root.removeEventListener('pointerdown', this.onDown);
    root.removeEventListener('pointermove', this.onMove);
    root.removeEventListener('pointerup', this.onUp);
    root.removeEventListener('pointercancel', this.onCancel);
    root.removeEventListener('keydown', this.onKey);
    root.removeEventListener('touchmove', this.onTouchMove);
    root.removeEventListener('wheel', this.onWheel);
    clearTimeout(this.wheelTimer);
  }

  private get turns(): boolean {
    return this.view.layout.paged && this.view.transform().scale <= turnZoom;
  }

  /**
   * Called at every transform: while pages turn, sideways touches are the
   * page turn's own and the row does not scroll by itself.
   */
  follow(): void {
    const style = this.view.root.style;
    const own = this.turns;
    const touchAction = own ? 'pan-y' : 'pan-x pan-y';
    if (style.touchAction !== touchAction) style.touchAction = touchAction;
    const overflowX = own ? 'hidden' : 'auto';
    if (style.overflowX !== overflowX) style.overflowX = overflowX;
  }

  /** The column the view is on, 0 at the left. */
  private placeOf(t: Transform): number {
    const layout = this.view.layout;
    const n = layout.currentPage(t);
    return layout.rtl ? layout.pageCount - n : n - 1;
  }

  private pageAt(place: number): number {
    const layout = this.view.layout;
    return layout.rtl ? layout.pageCount - place : place + 1;
  }

  private readonly onDown = (e: PointerEvent) => {
    this.pointers.add(e.pointerId);
    // A second finger is a pinch, the gestures' own.
    if (this.pointers.size > 1) {
      this.drop();
      return;
    }
    if (e.pointerType === 'mouse' || !e.isPrimary || !this.turns) return;
    this.view.cancelAnimation();
    const t = this.view.transform();
    this.drag = { id: e.pointerId, x0: e.clientX, y0: e.clientY, t0: t, place: this.placeOf(t), lastX: e.clientX, lastAt: e.timeStamp, vx: 0 };
  };

  private readonly onMove = (e: PointerEvent) => {
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.sideways === undefined) {
      if (Math.hypot(dx, dy) < slopPx) return;
      d.sideways = Math.abs(dx) > Math.abs(dy);
      if (!d.sideways) {
        this.drag = undefined;
        return;
      }
      this.view.root.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - d.lastAt;
    if (dt > 0) d.vx = 0.6 * ((e.clientX - d.lastX) / dt) + 0.4 * d.vx;
    d.lastX = e.clientX;
    d.lastAt = e.timeStamp;
    // The page follows the finger.
    this.view.apply(this.view.layout.clamp({ ...d.t0, scrollLeft: d.t0.scrollLeft - dx, scrollTop: this.view.transform().scrollTop }));
  };

  // A sideways drag is the page turn's: not a pan of the page around the view (which would take the touch away).
  private readonly onTouchMove = (e: TouchEvent) => {
    if (this.drag?.sideways && e.cancelable) e.preventDefault();
  };

  private readonly onUp = (e: PointerEvent) => {
    this.pointers.delete(e.pointerId);
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    this.drag = undefined;
    if (!d.sideways) return;
    // A finger held still before lifting is no flick.
    const vx = e.timeStamp - d.lastAt > 80 ? 0 : d.vx;
    const layout = this.view.layout;
    const place = settlePlace(d.place, e.clientX - d.x0, vx, layout.viewWidth, layout.pageCount);
    const t = this.view.transform();
    const page = this.pageAt(place);
    const target = place === d.place ? { ...t, scrollLeft: layout.fitPage(page).scrollLeft } : layout.fitPage(page);
    void this.view.animateTo(target, settleMs(target.scrollLeft - t.scrollLeft, layout.viewWidth));
  };

  private readonly onCancel = (e: PointerEvent) => {
    this.pointers.delete(e.pointerId);
    if (this.drag?.id === e.pointerId) this.drop();
  };

  /** A drag given up part way: back onto its page. */
  private drop(): void {
    const d = this.drag;
    this.drag = undefined;
    if (!d?.sideways) return;
    const layout = this.view.layout;
    void this.view.animateTo({ ...this.view.transform(), scrollLeft: layout.fitPage(this.pageAt(d.place)).scrollLeft }, settleMs(0, layout.viewWidth));
  }

  /** A trackpad's sideways swipe turns one page; the glide that follows it turns none. */
  private readonly onWheel = (e: WheelEvent) => {
    if (e.ctrlKey || !this.turns) return;
    const dx = e.deltaMode === 1 ? e.deltaX * 16 : e.deltaX;
    if (Math.abs(dx) <= Math.abs(e.deltaY)) return;
    e.preventDefault();
    clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => {
      this.wheelDx = 0;
      this.wheelTurned = false;
    }, wheelPauseMs);
    if (this.wheelTurned || this.target !== undefined) return;
    this.wheelDx += dx;
    if (Math.abs(this.wheelDx) < wheelTurnPx) return;
    const layout = this.view.layout;
    const place = Math.min(layout.pageCount - 1, Math.max(0, this.placeOf(this.view.transform()) + Math.sign(this.wheelDx)));
    this.wheelTurned = true;
    this.turn(this.pageAt(place));
  };

  private turn(n: number): void {
    this.target = n;
    void this.view.goToPage(n).finally(() => {
      if (this.target === n) this.target = undefined;
    });
  }

  private readonly onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const layout = this.view.layout;
    const t = this.view.transform();
    const paged = this.turns;
    // Spreads that fit across the view have nothing to scroll sideways: the arrows turn them.
    const spreads = layout.arrangement === 'spreads' && layout.maxScroll(t.scale).left < 1;
    if (!paged && !spreads) return;
    const keys: Record<string, 1 | -1> = paged ? { ArrowRight: 1, ArrowLeft: -1, PageDown: 1, PageUp: -1 } : { ArrowRight: 1, ArrowLeft: -1 };
    const step = keys[e.key];
    if (step === undefined) return;
    e.preventDefault();
    // Right to left, the next page is on the left.
    const forward = layout.rtl && e.key.startsWith('Arrow') ? -step : step;
    // Quick presses add up from the page a turn is going to.
    const from = this.target ?? layout.currentPage(t);
    const to = layout.stepFrom(from, forward as 1 | -1);
    if (to !== from) this.turn(to);
  };
}
