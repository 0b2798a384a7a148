// At a reader's address the page's inline step (build/readerFirstFrame.ts)
// starts pdf.js's worker before any chunk arrives, so that it has read its
// script by the time the first document is opened. The rasteriser takes it over.

import { launchWorkerGlobal } from '../../launch/contract';

export { launchWorkerGlobal };

interface LaunchWorker {
  readonly worker: Worker;
  /** Its script could not be loaded (before anyone listened). */
  readonly failed: boolean;
}

/** The worker the page started, once; undefined when there is none or it failed to load. */
export function takeLaunchWorker(scope: object = globalThis): Worker | undefined {
  const slot = scope as Record<string, LaunchWorker | undefined>;
  const started = slot[launchWorkerGlobal];
  if (!started) return undefined;
  delete slot[launchWorkerGlobal];
  if (!started.failed) return started.worker;
  started.worker.terminate();
  return undefined;
}
