// 200 ms linear cross-fade between the body and the search results; the child
// not shown is kept (its state and scroll survive) but cannot take focus.
import type { CSSProperties, ReactNode } from 'react';

export interface CrossFadeProps {
  readonly showSecond: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
  /**
   * "fill": both children fill a box of fixed height (each scrolls itself).
   * "flow": the shown child sets the height, the other is clipped to it.
   */
  readonly mode: 'fill' | 'flow';
  readonly style?: CSSProperties;
}

const fade = 'opacity 200ms linear, visibility 0s linear';

export function CrossFade({ showSecond, first, second, mode, style }: CrossFadeProps) {
  const layer = (shown: boolean): CSSProperties => ({
    opacity: shown ? 1 : 0,
    visibility: shown ? 'visible' : 'hidden',
    // Visibility flips at the end of a fade-out so the fading child stays painted.
    transition: shown ? fade : 'opacity 200ms linear, visibility 0s linear 200ms',
    pointerEvents: shown ? 'auto' : 'none',
    ...(mode === 'fill' || !shown
      ? { position: 'absolute', top: 0, left: 0, right: 0, height: '100%', overflow: mode === 'fill' ? undefined : 'hidden' }
      : { position: 'relative', flex: '1 0 auto' }),
    display: 'flex',
    flexDirection: 'column',
  });
  return (
    <div
      data-crossfade={showSecond ? 'second' : 'first'}
      style={{ position: 'relative', overflow: 'hidden', display: 'flex', flexDirection: 'column', ...style }}
    >
      <div style={layer(!showSecond)} inert={showSecond} data-layer="body">
        {first}
      </div>
      <div style={layer(showSecond)} inert={!showSecond} data-layer="results">
        {second}
      </div>
    </div>
  );
}
