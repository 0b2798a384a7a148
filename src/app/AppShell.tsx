// The app shell: title, theme, locale and direction, the named-route table and
// the navigator with its three observers.
import { useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { Box, Button, CssBaseline, GlobalStyles, Typography } from '@mui/material';
import { ThemeProvider } from './theme/ThemeProvider';
import { accessibilityStyles } from './theme/accessibility';
import { toMuiTheme } from './theme/mui';
import { rtlStylisPlugins } from './theme/rtlStyles';
import type { ActivityEntry } from './config/model';
import { useShell } from './shell';
import { supportedLocalesFor, type LayoutDirection } from './locales';
import type { AppNavigator } from './navigation/navigator';
import { routeNameFromHash } from './navigation/navigator';
import { NavigatorView } from './navigation/NavigatorView';
import { ActivityRouteObserver, CrashNavigationObserver, OrientationObserver } from './navigation/observers';
import type { RouteSpec } from './navigation/types';
import { LocaleTagContext, MessagesContext, loadedMessages, useMessages } from './messages';
import { takeTappedReader } from './ui/firstFrameTap';
import { isHomeAddress } from '../launch';

/** The style cache of a direction; a right-to-left one flips sides once `loadRtlStyles` has settled. */
export function emotionCache(direction: LayoutDirection): EmotionCache {
  // The stylis prefixer is left out: its newer release breaks inside Emotion's older stylis.
  // Prepended in both directions: the app's global styles (the focus ring) then come after the components' in either.
  if (direction === 'rtl') return createCache({ key: 'muirtl', prepend: true, stylisPlugins: rtlStylisPlugins() });
  return createCache({ key: 'mui', prepend: true });
}

/** The screen of an entry: the first entry with the same path wins, else the entry itself. */
function EntryScreen({ entry }: { readonly entry: ActivityEntry }) {
  const { config, screens } = useShell();
  const e = config.activities.find((x) => x.activity.path === entry.activity.path) ?? entry;
  switch (e.kind) {
    case 'dashboard':
      return <screens.dashboard activity={e.activity} />;
    case 'pdfReader':
      return <screens.pdfReader activity={e.activity} />;
    case 'about':
      return <screens.about activity={e.activity} />;
  }
}

function PageNotFound({ onHome }: { readonly onHome?: () => void }) {
  const { screens } = useShell();
  const m = useMessages();
  if (screens.notFound) return <screens.notFound onHome={onHome} />;
  return (
    <Box component="main" aria-label={m.pageNotFound} sx={{ p: 3, textAlign: 'center' }}>
      <Typography variant="h5" component="h1" gutterBottom>
        {m.pageNotFound}
      </Typography>
      {onHome ? (
        <Button variant="contained" onClick={onHome}>
          {m.home}
        </Button>
      ) : null}
    </Box>
  );
}

/** One named route per activity path; a later duplicate path replaces an earlier one. */
export function routeTable(activities: readonly ActivityEntry[], render: (entry: ActivityEntry) => ReactNode): ReadonlyMap<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  for (const entry of activities) table.set(entry.activity.path, () => render(entry));
  return table;
}

export interface AppShellProps {
  readonly navigator: AppNavigator;
  /** Route resolution the navigator calls; the shell keeps it current. */
  readonly setResolver: (resolve: (name: string) => RouteSpec) => void;
}

export function AppShell({ navigator, setResolver }: AppShellProps) {
  const { config, platform, activityNavigator } = useShell();
  const [locale] = useMemo(() => supportedLocalesFor(platform.device.preferredLocales()), [platform]);
  const direction = locale.direction;
  const theme = useMemo(() => toMuiTheme(config.theme, direction), [config.theme, direction]);
  const messages = useMemo(() => loadedMessages(locale.languageCode), [locale.languageCode]);
  const cache = useMemo(() => emotionCache(direction), [direction]);

  const table = useMemo(() => routeTable(config.activities, (entry) => <EntryScreen entry={entry} />), [config.activities]);
  const observers = useMemo(
    () => [new OrientationObserver(platform.orientation), new CrashNavigationObserver(platform.crash), new ActivityRouteObserver(activityNavigator, config.activities)],
    [platform, activityNavigator, config.activities],
  );
  setResolver((name) => {
    const build = table.get(name);
    if (build) return { kind: 'page', name, build };
    const home = config.homePath;
    const goHome = () => (navigator.routes[0]?.name === home ? navigator.popToFirst() : void navigator.replace({ kind: 'page', name: home, build: table.get(home) ?? (() => <PageNotFound />) }));
    return { kind: 'page', name, build: () => <PageNotFound onHome={name === home && !table.has(home) ? undefined : goHome} /> };
  });
  navigator.setObservers(observers);
  if (!navigator.isStarted) {
    const tapped = takeTappedReader(config);
    // The home address ("#/" among its forms) opens home alone, as the page's first frame drew it.
    const address = typeof window === 'undefined' || isHomeAddress(window.location.hash, config.homePath) ? undefined : routeNameFromHash(window.location.hash);
    navigator.start(config.homePath, tapped ? tapped.path : address);
    // The reader is up already: the plugins (ads, analytics) still hear of the move, which has nothing left to do.
    if (tapped) void activityNavigator.runChain(tapped, () => {});
  }

  useEffect(() => {
    document.title = config.displayName;
  }, [config.displayName]);
  useLayoutEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = locale.tag;
  }, [direction, locale.tag]);

  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={accessibilityStyles} />
        <MessagesContext value={messages}>
          <LocaleTagContext value={locale.tag}>
            <NavigatorView navigator={navigator} />
          </LocaleTagContext>
        </MessagesContext>
      </ThemeProvider>
    </CacheProvider>
  );
}
