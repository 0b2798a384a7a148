// The switch of "Download books I open", where the app's settings are: the drawer.
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useEffect, useId, useSyncExternalStore, type CSSProperties } from 'react';
import { useMessages } from '../../app/messages';
import { useShell } from '../../app/shell';
import { openedBooksChoice } from './openedBooks';

export function OpenedBooksSwitch({ titleStyle, detailStyle }: { readonly titleStyle?: CSSProperties; readonly detailStyle?: CSSProperties }) {
  const { platform } = useShell();
  const choice = openedBooksChoice(platform.prefs);
  const on = useSyncExternalStore(choice.subscribe, choice.get);
  useEffect(() => void choice.load(), [choice]);
  const m = useMessages();
  const label = useId();
  // Named by both lines: a description alone counts as no visible label to some checkers.
  const detail = useId();
  return (
    <ListItem
      component="div"
      secondaryAction={
        <Switch edge="end" checked={on} onChange={(e) => choice.set(e.target.checked)} slotProps={{ input: { 'aria-labelledby': `${label} ${detail}` } }} />
      }
    >
      <ListItemText
        primary={m.downloadOpenedBooks}
        secondary={m.downloadOpenedBooksDetail}
        slotProps={{ primary: { id: label, sx: titleStyle }, secondary: { id: detail, sx: { ...detailStyle, opacity: 0.7 } } }}
      />
    </ListItem>
  );
}
