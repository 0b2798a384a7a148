// Installing the app's shell several files at a time: Workbox's own install
// fetches one after another (hundreds of round trips on a slow link).
import type { PrecacheController } from 'workbox-precaching';
import { eachAtMost, type ManifestEntry } from './pdfjsData';

/** Requests in flight at once: what a browser keeps open to one host over HTTP/1.1, and a few more for HTTP/2. */
export const installLanes = 8;

/** Fills `controller`'s cache as its own install would, `lanes` files at a time. */
export async function installInParallel(
  controller: PrecacheController,
  entries: readonly ManifestEntry[],
  event: Parameters<PrecacheController['install']>[0],
  lanes = installLanes,
): Promise<void> {
  const modes = new Map(entries.map((e) => [new URL(e.url, location.href).href, e.revision ? ('reload' as const) : ('default' as const)]));
  await eachAtMost([...controller.getURLsToCacheKeys()], lanes, async ([url, cacheKey]) => {
    const request = new Request(url, { integrity: controller.getIntegrityForCacheKey(cacheKey), cache: modes.get(url) ?? 'default', credentials: 'same-origin' });
    await Promise.all(controller.strategy.handleAll({ params: { cacheKey }, request, event }));
  });
}
