// The app bar's overflow menu, opened at its button.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import type { AppBarAction } from '../../app/config/model';
import { argbToCss } from '../../app/theme/mui';
import { anchorOf } from './ActivityAppBar';

export interface OverflowMenuListProps {
  readonly actions: readonly AppBarAction[];
  /** The button while open, null while closed. */
  readonly anchor: HTMLElement | null;
  readonly onClose: () => void;
  /** The menu's colour over a body in other colours than the screen's (a reader's sepia or night). */
  readonly background?: string;
}

export function OverflowMenuList({ actions, anchor, onClose, background }: OverflowMenuListProps) {
  const theme = useTheme();
  const end = theme.direction === 'rtl' ? 'left' : 'right';
  return (
    <Menu
      open={anchor !== null}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: end }}
      transformOrigin={{ vertical: 'top', horizontal: end }}
      slotProps={{ paper: { sx: { mt: '50px', backgroundColor: background ?? argbToCss(theme.shell.colorScheme.background) } } }}
    >
      {actions.map((a) => (
        <MenuItem
          key={a.key}
          disabled={!a.enabled}
          sx={{ height: 48 }}
          onClick={() => {
            const ctx = anchorOf(anchor);
            onClose();
            a.onSelected(ctx);
          }}
        >
          {a.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
