// Right-to-left pages flip every left/right style through stylis's RTL plug-in.
// Its code (and the rule tables behind it) is a chunk of its own, loaded during
// start-up only when the locale is written right to left.
import type { StylisPlugin } from '@emotion/cache';

let plugin: StylisPlugin | undefined;
let pending: Promise<void> | undefined;

/** Loads the plug-in once; a failed load is tried again by the next call. */
export function loadRtlStyles(): Promise<void> {
  if (plugin) return Promise.resolve();
  return (pending ??= import('stylis-plugin-rtl').then(
    (m) => {
      plugin = m.default as StylisPlugin;
    },
    (e: unknown) => {
      pending = undefined;
      throw e;
    },
  ));
}

/** The plug-ins of a right-to-left style cache: none until `loadRtlStyles` has settled. */
export function rtlStylisPlugins(): StylisPlugin[] {
  return plugin ? [plugin] : [];
}
