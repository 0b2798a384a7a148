// App-wide styles for keyboard and motion preferences.

/** Dark enough on the light surfaces, with a white inner ring for the dark app bars and pictures. */
export const focusRingColor = '#0b57d0';

export const accessibilityStyles = {
  // Above a component's own class (MUI buttons reset their outline).
  ':root :focus-visible': {
    outline: `3px solid ${focusRingColor}`,
    outlineOffset: '2px',
    boxShadow: '0 0 0 2px #fff',
  },
  // A dialog, drawer or sheet takes the focus itself when it opens (its container, made focusable for
  // that): a frame round the whole window says nothing; its controls show their own rings.
  ':root .MuiModal-root > [tabindex="-1"]:focus-visible': { outline: 'none', boxShadow: 'none' },
  // A heading that takes the focus on a screen change is a reading position, not a control.
  ':root h1[tabindex="-1"]:focus': { outline: 'none', boxShadow: 'none' },
  // Cards clip what lies outside them and their picture covers them: the ring is
  // drawn by the edge layer on top of the card, inside its border.
  ':root [data-card] :focus-visible': { outline: 'none', boxShadow: 'none' },
  ':root [data-card] > div:has(:focus-visible) > [data-card-edge]': { boxShadow: `inset 0 0 0 3px ${focusRingColor}, inset 0 0 0 5px #fff` },
  '@media (prefers-reduced-motion: reduce)': {
    // Slides and fades end at once; busy indicators keep turning.
    '*, *::before, *::after': { transitionDuration: '0s !important', transitionDelay: '0s !important', scrollBehavior: 'auto !important' },
    '*:not([class*="Progress"]), *::before, *::after': { animationDuration: '0s !important', animationDelay: '0s !important' },
    '.MuiTouchRipple-root': { display: 'none' },
  },
} as const;
