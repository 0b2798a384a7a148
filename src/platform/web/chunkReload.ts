// After an update the old chunks are gone from the server: a tab still running
// the old build reloads once to pick up the new one instead of breaking.
// A chunk that fails for any other reason (offline, a network that drops) is
// left to fail, so the screen that asked for it shows its error panel with
// "Try again": a reload then would only land on the browser's own error page.
const FLAG = 'chunkReloadAt';
/** One reload per minute at most, so a chunk that is really missing cannot loop. */
const guardMs = 60_000;

type GuardStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface ChunkReloadOptions {
  /** Where the guard outlives the reload; may be missing, throw or be full. */
  readonly storage?: GuardStorage;
  /** True when the server still answers but no longer has the chunk (a new build). */
  readonly chunkGone?: (chunkUrl: string | undefined) => Promise<boolean>;
  /** How this page was opened ("reload" after a reload). */
  readonly navigationType?: () => string | undefined;
  readonly now?: () => number;
}

export function installChunkReload(win: Window = window, options: ChunkReloadOptions = {}): void {
  const storage = options.storage ?? safeSession(win);
  const now = options.now ?? Date.now;
  const chunkGone = options.chunkGone ?? ((url) => chunkGoneFromServer(win, url));
  const navigationType = options.navigationType ?? (() => currentNavigationType(win));
  // Kept here as well: storage that fails must not turn the guard off.
  let reloadedAt: number | undefined;
  let checking = false;

  const recentlyReloaded = (): boolean => {
    if (reloadedAt !== undefined && now() - reloadedAt < guardMs) return true;
    const stored = read(storage);
    // Nothing to remember the last reload by: a page that was itself reloaded never reloads again.
    if (stored === unreadable) return navigationType() === 'reload';
    return stored !== undefined && now() - stored < guardMs;
  };
  const offline = () => win.navigator?.onLine === false;

  win.addEventListener('vite:preloadError', (event) => {
    try {
      if (checking || offline() || recentlyReloaded()) return;
      checking = true;
      const url = chunkUrlOf((event as Event & { payload?: unknown }).payload, win);
      void chunkGone(url)
        .catch(() => false)
        .then((gone) => {
          checking = false;
          if (!gone || offline() || recentlyReloaded()) return;
          reloadedAt = now();
          write(storage, reloadedAt);
          win.location.reload();
        });
    } catch {
      // The guard never fails the import that raised the event.
      checking = false;
    }
  });
}

const unreadable = Symbol('unreadable');

function read(storage: GuardStorage | undefined): number | undefined | typeof unreadable {
  if (!storage) return unreadable;
  try {
    const value = storage.getItem(FLAG);
    return value === null ? undefined : Number(value) || undefined;
  } catch {
    return unreadable;
  }
}

function write(storage: GuardStorage | undefined, at: number): void {
  try {
    storage?.setItem(FLAG, String(at));
  } catch {
    // Full or refused: the in-memory guard and the navigation type still hold.
  }
}

function safeSession(win: Window): GuardStorage | undefined {
  try {
    return win.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function currentNavigationType(win: Window): string | undefined {
  try {
    const [entry] = win.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry?.type;
  } catch {
    return undefined;
  }
}

/** The address of the chunk an import failure names, if it is one of the app's own. */
export function chunkUrlOf(error: unknown, win: Pick<Window, 'location'>): string | undefined {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = /(?:https?:\/\/|\/)[^\s'"`]+/.exec(message)?.[0];
  if (!found) return undefined;
  try {
    const url = new URL(found, win.location.href);
    return url.origin === win.location.origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Asks the server, past every cache: a chunk it answers with an error (or with
 * the app's page in its place) is gone. A request that fails means the
 * network is down, and a reload would not help.
 */
async function chunkGoneFromServer(win: Window, chunkUrl: string | undefined): Promise<boolean> {
  const page = win.location.href.split('#')[0];
  const res = await win.fetch(chunkUrl ?? page, { cache: 'no-store', credentials: 'same-origin' });
  if (!chunkUrl) return res.ok;
  if (!res.ok) return (await win.fetch(page, { cache: 'no-store', credentials: 'same-origin' })).ok;
  return (res.headers.get('content-type') ?? '').startsWith('text/html');
}
