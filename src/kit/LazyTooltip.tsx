// A tooltip that costs nothing until it is first wanted. The trigger is drawn
// alone (it carries its own accessible name); the component library's tooltip
// is loaded and mounted beside it on the first hover, keyboard focus or long
// press, and shown for that same interaction. It is anchored to the trigger
// rather than wrapped around it, so the trigger is never made again (a focused
// button keeps its focus).
import type { TooltipProps } from '@mui/material/Tooltip';
import {
  cloneElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type Ref,
  type TouchEvent,
} from 'react';
import { deferredView } from '../app/ui/deferred';

const tooltipView = deferredView<TooltipProps>(() => import('@mui/material/Tooltip').then((m) => m.default));

// The library's own touch timings: shown after a long press, kept a while after release.
const longPressMs = 700;
const touchLingerMs = 1500;

/** The props the trigger must pass on to its element. */
export interface TooltipTriggerProps {
  ref?: Ref<HTMLElement>;
  onPointerEnter?: (e: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (e: PointerEvent<HTMLElement>) => void;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
  onBlur?: (e: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (e: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (e: TouchEvent<HTMLElement>) => void;
  onTouchCancel?: (e: TouchEvent<HTMLElement>) => void;
}

export interface LazyTooltipProps {
  readonly title: string;
  readonly children: ReactElement<TooltipTriggerProps>;
}

function focusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

function chain<E>(...handlers: ((e: E) => void)[]) {
  return (e: E) => {
    for (const h of handlers) h(e);
  };
}

export function LazyTooltip({ title, children }: LazyTooltipProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Once wanted the tooltip stays mounted, so hiding plays its exit transition.
  const [wanted, setWanted] = useState(false);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = useCallback(() => {
    clearTimeout(timer.current);
    setWanted(true);
    setOpen(true);
    // A failed load leaves the bare trigger; the next use tries again.
    tooltipView.load().catch(() => {});
  }, []);
  const hideIn = useCallback((ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(false), ms);
  }, []);
  const hide = useCallback(() => {
    clearTimeout(timer.current);
    setOpen(false);
  }, []);

  const own = children.props;
  const ref = own.ref;
  const setRef = useCallback(
    (el: HTMLElement | null) => {
      setAnchor(el);
      if (typeof ref === 'function') return ref(el);
      if (ref) ref.current = el;
    },
    [ref],
  );
  // No title, nothing to show.
  if (!title) return children;
  const noop = () => {};
  const trigger = cloneElement(children, {
    ref: setRef,
    // Touch has no hover: a touch's pointer events are left to the long press.
    onPointerEnter: chain(own.onPointerEnter ?? noop, (e) => e.pointerType !== 'touch' && show()),
    // Leaving for the tooltip itself keeps it (it is cancelled there).
    onPointerLeave: chain(own.onPointerLeave ?? noop, (e) => e.pointerType !== 'touch' && hideIn(0)),
    onFocus: chain(own.onFocus ?? noop, (e) => focusVisible(e.currentTarget) && show()),
    onBlur: chain(own.onBlur ?? noop, hide),
    onTouchStart: chain(own.onTouchStart ?? noop, () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(show, longPressMs);
    }),
    onTouchEnd: chain(own.onTouchEnd ?? noop, () => hideIn(touchLingerMs)),
    onTouchCancel: chain(own.onTouchCancel ?? noop, () => hideIn(touchLingerMs)),
  });
  if (!wanted || !anchor) return trigger;
  return (
    <>
      {trigger}
      <tooltipView.View
        title={title}
        open={open}
        // Escape, from the library's own handling.
        onClose={hide}
        disableHoverListener
        disableFocusListener
        disableTouchListener
        slotProps={{ popper: { anchorEl: anchor, onPointerEnter: () => clearTimeout(timer.current), onPointerLeave: () => hideIn(0) } }}
      >
        <span hidden />
      </tooltipView.View>
    </>
  );
}
