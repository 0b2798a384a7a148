// A menu of exclusive choices under an app-bar button, the chosen one ticked.
import { Box, Menu, MenuItem } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';

export interface ChoiceMenuProps<T> {
  /** Where the menu hangs from; none while closed. */
  readonly anchor: { left: number; top: number } | undefined;
  readonly label: string;
  /**
   * The string form of each value is the item's React key, so no two choices may share one.
   */
  readonly choices: readonly { readonly value: T; readonly label: string }[];
  readonly chosen: T;
  /**
   * Choosing does not close the menu by itself; the owner does that by clearing the anchor.
   */
  readonly onChoose: (value: T) => void;
  readonly onClose: () => void;
}

/**
 * The anchor alone decides whether the menu is open, and the corner position stands in while there
 * is none. The tick goes by strict equality, so a chosen object must be the very one in the
 * choices.
 */
export function ChoiceMenu<T>({ anchor, label, choices, chosen, onChoose, onClose }: ChoiceMenuProps<T>) {
  return (
    <Menu
      open={anchor !== undefined}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={anchor ?? { left: 0, top: 0 }}
      transformOrigin={{ horizontal: 'right', vertical: 'top' }}
      aria-label={label}
    >
      {choices.map((c) => (
        <MenuItem key={String(c.value)} role="menuitemradio" aria-checked={c.value === chosen} selected={c.value === chosen} onClick={() => onChoose(c.value)}>
          <Box component="span" sx={{ width: 28, display: 'inline-flex' }}>
            {c.value === chosen ? <CheckIcon fontSize="small" /> : null}
          </Box>
          {c.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
