// The reading-colour choice, a menu under the app bar's button.
import { Box, Menu, MenuItem } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { useMessages, type ShellMessages } from '../../../app/messages';
import { readingColours, type ReadingColours } from './colours';

export interface ColoursMenuProps {
  /** Where the menu hangs from; none while closed. */
  readonly anchor: { left: number; top: number } | undefined;
  readonly chosen: ReadingColours;
  readonly onChoose: (c: ReadingColours) => void;
  readonly onClose: () => void;
}

function coloursLabel(m: ShellMessages, c: ReadingColours): string {
  return { normal: m.coloursNormal, sepia: m.coloursSepia, night: m.coloursNight }[c];
}

export function ColoursMenu({ anchor, chosen, onChoose, onClose }: ColoursMenuProps) {
  const m = useMessages();
  return (
    <Menu
      open={anchor !== undefined}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={anchor ?? { left: 0, top: 0 }}
      transformOrigin={{ horizontal: 'right', vertical: 'top' }}
      aria-label={m.readingColours}
    >
      {readingColours.map((c) => (
        <MenuItem key={c} role="menuitemradio" aria-checked={c === chosen} selected={c === chosen} onClick={() => onChoose(c)}>
          <Box component="span" sx={{ width: 28, display: 'inline-flex' }}>
            {c === chosen ? <CheckIcon fontSize="small" /> : null}
          </Box>
          {coloursLabel(m, c)}
        </MenuItem>
      ))}
    </Menu>
  );
}
