// The reader's own panels (the find bar, the contents) in the reading colours:
// over sepia or night pages a white panel would glare.
import { createTheme, useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ThemeProvider } from '../../../app/theme/ThemeProvider';
import { chromeColours, type ReadingColours } from './colours';

type PaletteOverride = NonNullable<Parameters<typeof createTheme>[0]>['palette'];

const palettes: Record<Exclude<ReadingColours, 'normal'>, PaletteOverride> = {
  sepia: {
    mode: 'light',
    background: { default: chromeColours.sepia.paper, paper: chromeColours.sepia.bar },
    text: { primary: '#3b2c20', secondary: chromeColours.sepia.text, disabled: 'rgba(91, 70, 54, 0.5)' },
    divider: 'rgba(91, 70, 54, 0.24)',
    action: { active: chromeColours.sepia.text, hover: 'rgba(91, 70, 54, 0.08)', selected: 'rgba(91, 70, 54, 0.16)', disabled: 'rgba(91, 70, 54, 0.38)', disabledBackground: 'rgba(91, 70, 54, 0.12)' },
  },
  night: {
    mode: 'dark',
    background: { default: chromeColours.night.paper, paper: chromeColours.night.bar },
    text: { primary: chromeColours.night.text, secondary: '#b3b3b3', disabled: 'rgba(224, 224, 224, 0.5)' },
    divider: 'rgba(255, 255, 255, 0.12)',
    action: { active: chromeColours.night.text, hover: 'rgba(255, 255, 255, 0.08)', selected: 'rgba(255, 255, 255, 0.16)', disabled: 'rgba(255, 255, 255, 0.38)', disabledBackground: 'rgba(255, 255, 255, 0.12)' },
  },
};

const made = new WeakMap<Theme, Map<ReadingColours, Theme>>();

/** The app's theme with the panel colours of `colours`; the same object each time. */
export function chromeTheme(outer: Theme, colours: ReadingColours): Theme {
  if (colours === 'normal') return outer;
  let byMode = made.get(outer);
  if (!byMode) made.set(outer, (byMode = new Map()));
  let theme = byMode.get(colours);
  if (!theme) {
    theme = createTheme(outer, { palette: palettes[colours] });
    // Views compare the shell's own theme record.
    theme.shell = outer.shell;
    byMode.set(colours, theme);
  }
  return theme;
}

export function ChromeTheme({ colours, children }: { readonly colours: ReadingColours; readonly children: ReactNode }) {
  const outer = useTheme();
  if (colours === 'normal') return children;
  return <ThemeProvider theme={chromeTheme(outer, colours)}>{children}</ThemeProvider>;
}
