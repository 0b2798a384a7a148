// Shared by the drawer and the About page; apart so neither pulls in the other.

/** Scrollbar that stays shown, also where the browser would overlay and hide it. */
export function alwaysVisibleScrollbar(thumb: string) {
  return {
    flex: 1,
    minHeight: 0,
    overflowY: 'scroll',
    WebkitOverflowScrolling: 'touch',
    overscrollBehavior: 'contain',
    '&::-webkit-scrollbar': { width: 6 },
    '&::-webkit-scrollbar-thumb': { backgroundColor: thumb, borderRadius: 3 },
    '&::-webkit-scrollbar-track': { backgroundColor: 'transparent' },
  } as const;
}
