// A chunk that failed to load can be asked for again: some browsers (Chromium
// among them) remember a module whose fetch failed for the life of the page,
// so importing the same address again fails at once, even once the network is
// back. A later try then also asks for the chunk under an address of its own;
// its imports keep their addresses, so nothing already loaded runs twice.
import { chunkUrlOf } from '../chunkReload';

/** The query parameter that gives a retried chunk its own address (the service worker's precache ignores it). */
export const chunkRetryParam = 'chunkRetry';

export interface RetryableImportOptions {
  readonly win?: Pick<Window, 'location'>;
  /** Imports a module by its address (the browser's own `import()` by default). */
  readonly importUrl?: (url: string) => Promise<unknown>;
}

/**
 * The module in a chunk's exports that has `name` among its own: the chunk itself,
 * or, where the module shares its chunk with others, the export that the bundler's
 * import picks out of it (`import('./chunk.js').then((c) => c.t)`).
 */
function moduleIn(chunk: unknown, name: string): unknown {
  const has = (m: unknown) => typeof m === 'object' && m !== null && name in m;
  if (has(chunk)) return chunk;
  return Object.values(chunk as object).find(has);
}

/**
 * Wraps `load` (a bundler's `() => import('./x')`): every call runs it, so the
 * bundler's own preloading and error event still happen; once a call has
 * failed on a chunk of the app, the calls after it that fail as well import
 * that chunk afresh and take from it the module that exports `exported`.
 */
export function retryableImport<M>(load: () => Promise<M>, exported: string & keyof M, options: RetryableImportOptions = {}): () => Promise<M> {
  const win = options.win ?? window;
  const importUrl = options.importUrl ?? ((url: string) => import(/* @vite-ignore */ url));
  let failed: string | undefined;
  let tries = 0;
  return async () => {
    const known = failed;
    try {
      return await load();
    } catch (e) {
      failed = chunkUrlOf(e, win) ?? failed;
      if (!known || !failed) throw e;
      const fresh = new URL(failed);
      fresh.searchParams.set(chunkRetryParam, String(++tries));
      const module = moduleIn(await importUrl(fresh.href), exported);
      if (!module) throw e;
      return module as M;
    }
  };
}
