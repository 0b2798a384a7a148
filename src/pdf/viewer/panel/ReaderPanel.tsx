// The reading panel: its tabs (Contents, Thumbnails, …) over the chosen
// tab's view, with a close button. Docked beside the pages on a wide window,
// a sheet from the bottom on a phone.
import CloseIcon from '@mui/icons-material/Close';
import { Box, Drawer, IconButton, Tab, Tabs } from '@mui/material';
import { useId } from 'react';
import { useMessages } from '../../../app/messages';
import { dockedPanelWidth, type PanelTab } from './panelTabs';

export interface ReaderPanelProps {
  readonly tabs: readonly PanelTab[];
  readonly tab: string;
  /**
   * The panel keeps no tab state of its own: the owner must pass the new id back as `tab`, or the
   * view does not change.
   */
  readonly onTab: (id: string) => void;
  readonly onClose: () => void;
  readonly docked: boolean;
}

export function ReaderPanel({ tabs, tab, onTab, onClose, docked }: ReaderPanelProps) {
  const m = useMessages();
  // Prefix for the ids that tie each tab to its tab panel, unique to this instance so that two
  // panels in one document do not clash.
  const base = useId();
  // An id that is not in the list shows the first tab, without telling the owner through onTab.
  const active = tabs.find((t) => t.id === tab) ?? tabs[0];
  // Only an empty list gets here. The return has to stay below the hooks, which must run in the
  // same order at every render.
  if (!active) return null;
  // Shared by both shapes; only the frame around it differs.
  const body = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', borderBottom: 1, borderColor: 'divider', flex: 'none' }}>
        <Tabs value={active.id} onChange={(_, id: string) => onTab(id)} aria-label={m.readingPanel} variant="fullWidth"
          textColor="inherit"
          // In the panel's own text colours, which follow the reading colours (the app's primary may not stand out on night or sepia).
          sx={{ flex: 1, minWidth: 0, '& .MuiTab-root': { color: 'text.secondary', opacity: 1 }, '& .MuiTab-root.Mui-selected': { color: 'text.primary' }, '& .MuiTabs-indicator': { bgcolor: 'text.primary' } }}
        >
          {tabs.map((t) => (
            <Tab key={t.id} value={t.id} label={t.label} id={`${base}-tab-${t.id}`} aria-controls={`${base}-panel-${t.id}`} sx={{ minWidth: 0, px: 1 }} />
          ))}
        </Tabs>
        <IconButton aria-label={m.closePanel} onClick={onClose} sx={{ mx: 0.5 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box role="tabpanel" id={`${base}-panel-${active.id}`} aria-labelledby={`${base}-tab-${active.id}`} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {active.render({ docked, chosen: docked ? () => {} : onClose })}
      </Box>
    </>
  );
  if (docked) {
    return (
      <Box
        component="aside"
        aria-label={active.label}
        data-testid="reading-panel"
        onKeyDown={(e) => {
          // A control inside the tab that has already used Escape, and said so with
          // preventDefault, keeps the panel open.
          if (e.key !== 'Escape' || e.defaultPrevented) return;
          // Marks the key as used for handlers further out that make the same check.
          e.preventDefault();
          onClose();
        }}
        sx={{ width: dockedPanelWidth, flex: 'none', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper', color: 'text.primary', borderInlineEnd: 1, borderColor: 'divider' }}
      >
        {body}
      </Box>
    );
  }
  // Open for as long as it is rendered: onClose only asks, and the sheet goes when the owner stops
  // rendering the panel. Escape and a press on the backdrop arrive through the same onClose.
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={onClose}
      disableAutoFocus
      slotProps={{
        paper: { sx: { height: 'min(75vh, 640px)', display: 'flex', flexDirection: 'column', borderTopLeftRadius: 12, borderTopRightRadius: 12 }, role: 'dialog', 'aria-label': active.label, 'data-testid': 'reading-panel' } as object,
      }}
    >
      {body}
    </Drawer>
  );
}
