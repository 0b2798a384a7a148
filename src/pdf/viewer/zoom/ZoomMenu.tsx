// The zoom menu over the page bar: fit width, fit page, actual size and the levels between 50 and 400 %.
import { Divider, Menu, MenuItem } from '@mui/material';
import { useMessages } from '../../../app/messages';
import type { FitMode } from '../fit/fit';
import { zoomPresets } from './zoomSteps';

/** A fit, or a level in per cent. */
export type ZoomChoice = FitMode | number;

export interface ZoomMenuProps {
  /** The level button it hangs from; none while closed. */
  readonly anchor: HTMLElement | undefined;
  /** The zoom now, read when the menu opens. */
  readonly level: () => number | undefined;
  readonly onChoose: (choice: ZoomChoice) => void;
  readonly onClose: () => void;
}

export function ZoomMenu({ anchor, level, onChoose, onClose }: ZoomMenuProps) {
  const m = useMessages();
  const at = anchor ? level() : undefined;
  const isAt = (p: number) => at !== undefined && Math.abs(at - p) < 0.5;
  return (
    <Menu
      open={anchor !== undefined}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ horizontal: 'center', vertical: 'top' }}
      transformOrigin={{ horizontal: 'center', vertical: 'bottom' }}
      slotProps={{ list: { 'aria-label': m.zoom } }}
    >
      <MenuItem onClick={() => onChoose('width')}>{m.fitWidth}</MenuItem>
      <MenuItem onClick={() => onChoose('page')}>{m.fitPage}</MenuItem>
      <MenuItem onClick={() => onChoose(100)}>{m.actualSize}</MenuItem>
      <Divider component="li" role="separator" />
      {zoomPresets.map((p) => (
        <MenuItem key={p} role="menuitemradio" aria-checked={isAt(p)} selected={isAt(p)} onClick={() => onChoose(p)}>
          {m.zoomLevel(p)}
        </MenuItem>
      ))}
    </Menu>
  );
}
