// Keys the page view handles itself. Arrows, Page Up/Down, Space and Home/End
// scroll the focused view natively; + and - zoom around the middle of the view,
// 0 goes back to the fitted size.

export type KeyAction =
  | {
      /** Factor applied to the current zoom. */
      readonly zoom: number;
    }
  | { readonly fit: true };

const zoomStep = 1.25;

export function keyAction(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'defaultPrevented'>): KeyAction | undefined {
  if (e.defaultPrevented || e.altKey) return undefined;
  switch (e.key) {
    case '+':
    case '=':
      return { zoom: zoomStep };
    case '-':
    case '_':
      return { zoom: 1 / zoomStep };
    case '0':
      return { fit: true };
    default:
      return undefined;
  }
}
