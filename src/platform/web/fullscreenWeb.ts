// The Fullscreen API, with Safari's prefixed names; where a browser has
// neither (iPhone Safari for anything but video), nothing is available.
import type { FullscreenPort } from '../fullscreen';

interface PrefixedDocument {
  readonly fullscreenEnabled?: boolean;
  readonly webkitFullscreenEnabled?: boolean;
  readonly fullscreenElement?: Element | null;
  readonly webkitFullscreenElement?: Element | null;
  exitFullscreen?(): Promise<void>;
  webkitExitFullscreen?(): void;
}

interface PrefixedElement {
  requestFullscreen?(options?: FullscreenOptions): Promise<void>;
  webkitRequestFullscreen?(): void;
}

export function createFullscreen(doc: Document = document): FullscreenPort {
  const d = doc as unknown as PrefixedDocument;
  const available = !!(d.fullscreenEnabled ?? d.webkitFullscreenEnabled);
  const current = () => d.fullscreenElement ?? d.webkitFullscreenElement ?? null;
  return {
    available,
    async enter(element) {
      if (!available) return false;
      const el = element as unknown as PrefixedElement;
      try {
        if (el.requestFullscreen) await el.requestFullscreen({ navigationUI: 'hide' });
        else if (el.webkitRequestFullscreen) el.webkitRequestFullscreen();
        else return false;
      } catch {
        // Refused (no user gesture, a policy): the caller fills the window instead.
        return false;
      }
      return true;
    },
    async exit() {
      if (!current()) return;
      try {
        if (d.exitFullscreen) await d.exitFullscreen();
        else d.webkitExitFullscreen?.();
      } catch {
        // Already left.
      }
    },
    active: () => current() !== null,
    subscribe(listener) {
      doc.addEventListener('fullscreenchange', listener);
      doc.addEventListener('webkitfullscreenchange', listener);
      return () => {
        doc.removeEventListener('fullscreenchange', listener);
        doc.removeEventListener('webkitfullscreenchange', listener);
      };
    },
  };
}

/** Where there is no screen to take: the presentation fills the window. */
export const noFullscreen: FullscreenPort = {
  available: false,
  enter: async () => false,
  exit: async () => {},
  active: () => false,
  subscribe: () => () => {},
};
