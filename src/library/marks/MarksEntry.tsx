// The "Marks" entry of a reader card's menu: how many marks its books hold,
// and a way into them (the reader opens with its marks panel).
import MenuItem from '@mui/material/MenuItem';
import { useSyncExternalStore } from 'react';
import { useMessages } from '../../app/messages';
import { useShell } from '../../app/shell';
import { marksOf } from './index';
import { askForMarksPanel } from './panelRequest';

export function MarksEntry({ keys, onOpen }: { readonly keys: readonly string[]; readonly onOpen: () => void }) {
  const shell = useShell();
  const store = marksOf(shell.config.projectId);
  const counts = useSyncExternalStore(store.subscribeCounts, store.getCounts);
  const m = useMessages();
  const count = keys.reduce((n, k) => n + (counts?.get(k) ?? 0), 0);
  return (
    <MenuItem
      onClick={() => {
        askForMarksPanel(keys);
        onOpen();
      }}
    >
      {m.marksCount(count)}
    </MenuItem>
  );
}
