// An address the project has no activity for: the usual frame (the home's
// colours, an app bar with Back) whose title says so, and a way home.
import { Box, Button } from '@mui/material';
import SearchOff from '@mui/icons-material/SearchOff';
import { useMemo } from 'react';
import type { Activity } from '../../app/config/model';
import { useMessages } from '../../app/messages';
import { useShell } from '../../app/shell';
import { ActivityAppBar } from '../scaffold/ActivityAppBar';
import { ScreenFrame } from '../scaffold/ScreenFrame';
import { SearchScopeContext, useScreenSearch } from '../search/searchScope';

export interface NotFoundScreenProps {
  /** Goes to the home dashboard; none when home itself is the missing page. */
  readonly onHome?: () => void;
}

export function NotFoundScreen({ onHome }: NotFoundScreenProps) {
  const { config } = useShell();
  const m = useMessages();
  const home = config.activities.find((e) => e.activity.path === config.homePath)?.activity ?? config.activities[0]?.activity;
  // The home's frame under this page's own title: no search, no drawer, no banner of its own.
  const frame = useMemo<Activity | undefined>(
    () => home && ({ ...home, title: m.pageNotFound, navigationMode: 'backButton', searchScope: 'none', extraActions: [], bannerEnabled: false } as Activity),
    [home, m.pageNotFound],
  );
  const body = (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, pt: 4, textAlign: 'center' }}>
      <SearchOff aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
      {onHome ? (
        <Button variant="contained" onClick={onHome}>
          {m.home}
        </Button>
      ) : null}
    </Box>
  );
  if (!frame)
    return (
      <main aria-label={m.pageNotFound}>
        <h1>{m.pageNotFound}</h1>
        {body}
      </main>
    );
  return <Framed activity={frame} body={body} label={m.pageNotFound} />;
}

function Framed({ activity, body, label }: { readonly activity: Activity; readonly body: React.ReactNode; readonly label: string }) {
  const search = useScreenSearch(activity);
  return (
    <ScreenFrame activity={activity} label={label}>
      {() => (
        <SearchScopeContext value={search}>
          <ActivityAppBar activity={activity} />
          {body}
        </SearchScopeContext>
      )}
    </ScreenFrame>
  );
}
