// After an update the old chunks are gone from the server: a tab still running
// the old build reloads once to pick up the new one instead of breaking.
const FLAG = 'chunkReloadAt';

export function installChunkReload(win: Window = window, storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = safeSession(win)): void {
  win.addEventListener('vite:preloadError', (event) => {
    const last = Number(storage?.getItem(FLAG) ?? 0);
    // One reload per minute at most, so a chunk that is really missing cannot loop.
    if (Date.now() - last < 60_000) return;
    event.preventDefault();
    storage?.setItem(FLAG, String(Date.now()));
    win.location.reload();
  });
}

function safeSession(win: Window): Storage | undefined {
  try {
    return win.sessionStorage;
  } catch {
    return undefined;
  }
}
