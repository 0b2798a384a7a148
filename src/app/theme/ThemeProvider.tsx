// The theme provider of MUI's themes without CSS variables, which is every
// theme the shell makes: the one '@mui/material' exports also carries the
// CSS-variables provider and colour-scheme script, code no screen runs.
import { useMemo, type ReactNode } from 'react';
import SystemThemeProvider from '@mui/system/ThemeProvider';
import type { Theme } from '@mui/material/styles';

export function ThemeProvider({ theme, children }: { readonly theme: Theme; readonly children?: ReactNode }) {
  // As MUI's own provider does for such a theme: no CSS variables are inherited from an outer theme.
  const own = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <SystemThemeProvider theme={own}>{children}</SystemThemeProvider>;
}
