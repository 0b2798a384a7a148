// The theme a screen is drawn with: the activity's own, or the app's.
import { useTheme, type Theme } from '@mui/material/styles';
import type { Activity, ShellTheme } from '../../app/config/model';
import { useShell } from '../../app/shell';
import { toMuiTheme, type Direction } from '../../app/theme/mui';

/** The layout direction of the app: the ambient theme's, else the document's. */
export function useDirection(): Direction {
  const ambient = useTheme();
  if (ambient.direction === 'rtl') return 'rtl';
  return typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
}

export function useScreenTheme(activity: Activity): { mui: Theme; shell: ShellTheme; direction: Direction } {
  const { config } = useShell();
  const direction = useDirection();
  const shell = activity.theme ?? config.theme;
  return { mui: toMuiTheme(shell, direction), shell, direction };
}
