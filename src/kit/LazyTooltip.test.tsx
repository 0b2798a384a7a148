/*
 * Checks that LazyTooltip leaves its trigger bare until a mouse hover, keyboard focus or long
 * press, then shows the title and hides it again. The mocked library module notes its load and its
 * renders, which tell a bare trigger from a mounted tooltip. The load happens once and its flag is
 * not reset, so the case expecting no load must run before those that open the tooltip.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyTooltip } from './LazyTooltip';

// The library's tooltip, noting its load and counting its renders.
const renders = vi.hoisted(() => ({ count: 0, loaded: false }));
vi.mock('@mui/material/Tooltip', async (original) => {
  // Runs when the module is first imported, which LazyTooltip does only inside its loader: its
  // other import is of a type and is erased.
  renders.loaded = true;
  const Real = ((await original()) as { default: React.ComponentType<object> }).default;
  return {
    default: (props: object) => {
      renders.count++;
      return createElement(Real, props);
    },
  };
});

// jsdom has no pointer events: enough of one to carry the pointer's type.
if (!('PointerEvent' in window)) {
  class PointerEventLike extends MouseEvent {
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      // MouseEvent ignores this field of init. Without it a touch would read as undefined, pass
      // the handlers' test for anything but 'touch' and count as a hover.
      this.pointerType = init.pointerType ?? '';
    }
  }
  Object.assign(window, { PointerEvent: PointerEventLike });
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  renders.count = 0;
});

function bar() {
  render(
    <div>
      <LazyTooltip title="Find in book">
        <button type="button" aria-label="Find in book">
          F
        </button>
      </LazyTooltip>
      <button type="button">Other</button>
    </div>,
  );
  return screen.getByRole('button', { name: 'Find in book' });
}

describe('LazyTooltip', () => {
  it('draws the bare trigger with its name and mounts no tooltip until it is wanted', async () => {
    const button = bar();
    fireEvent.click(button);
    fireEvent.pointerEnter(button, { pointerType: 'touch' });
    // Let a load that should not have started finish.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(renders.loaded).toBe(false);
    expect(renders.count).toBe(0);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(button.getAttribute('aria-label')).toBe('Find in book');
  });

  it('shows the title on the first mouse hover and hides it on leave', async () => {
    const button = bar();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    expect((await screen.findByRole('tooltip')).textContent).toBe('Find in book');
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    // The same button, never made again.
    expect(screen.getByRole('button', { name: 'Find in book' })).toBe(button);
  });

  it('shows on keyboard focus (not on a pointer focus), hides on blur and on Escape', async () => {
    const button = bar();
    // True for every other selector, so the focus handler takes this for a focus made by a
    // pointer.
    const visible = vi.spyOn(button, 'matches').mockImplementation((s) => s !== ':focus-visible');
    fireEvent.focus(button);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(renders.count).toBe(0);
    fireEvent.blur(button);

    visible.mockImplementation((s) => s === ':focus-visible');
    // A real focus, unlike a fired event, moves document.activeElement, so the check below can
    // tell that mounting the tooltip kept the button.
    act(() => button.focus());
    expect((await screen.findByRole('tooltip')).textContent).toBe('Find in book');
    expect(document.activeElement).toBe(button);
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    // Escape left the button focused, so calling focus() again would send no event.
    fireEvent.focus(button);
    expect(await screen.findByRole('tooltip')).toBeTruthy();
    fireEvent.blur(button);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  it('shows after a long press only, and hides a while after the release', async () => {
    const button = bar();
    vi.useFakeTimers();
    // A tap.
    fireEvent.touchStart(button);
    // 200 ms is short of the 700 ms press, and the release clears the pending timer before setting
    // its own.
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.touchEnd(button);
    act(() => void vi.advanceTimersByTime(1000));
    expect(renders.count).toBe(0);
    // A long press.
    fireEvent.touchStart(button);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    // findByRole polls on timers, which would stand still while faked.
    vi.useRealTimers();
    expect((await screen.findByRole('tooltip')).textContent).toBe('Find in book');
    vi.useFakeTimers();
    // Fired under fake timers so that the 1500 ms wait runs on them: still shown at 1000, closing
    // before 2000.
    fireEvent.touchEnd(button);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    // Past the release's wait and the exit transition.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
