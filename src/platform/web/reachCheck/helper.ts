// The reachability helper page's script. It runs in a sandboxed frame of its own
// (opaque origin, its own narrow policy) and answers one question for its parent:
// does an https address answer at all?

export interface ReachRequest {
  readonly id: string;
  readonly url: string;
}

export interface ReachAnswer {
  readonly id: string;
  readonly reachable: boolean;
}

const ID = /^[0-9a-f]{8,64}$/;

/** A request only when it is a plain object of exactly { id, url } with an https address. */
export function reachRequest(data: unknown): ReachRequest | undefined {
  if (typeof data !== 'object' || data === null || Object.getPrototypeOf(data) !== Object.prototype) return undefined;
  const keys = Object.keys(data);
  if (keys.length !== 2 || !keys.includes('id') || !keys.includes('url')) return undefined;
  const { id, url } = data as { id: unknown; url: unknown };
  if (typeof id !== 'string' || !ID.test(id) || typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'https:' ? { id, url: parsed.href } : undefined;
}

/** An opaque origin ("null") is nobody's: it never counts as the helper's own. */
const sameOrigin = (origin: string, own: string) => origin === own && own !== 'null';

/**
 * Answers its parent's requests, and nobody else's: the parent must be a page of
 * the helper's own origin (the address it was served from; its sandbox makes the
 * document's own origin opaque), so no other site can use it as a probe.
 */
export function answerReachChecks(win: Window, fetchImpl: typeof fetch): void {
  win.addEventListener('message', (event: MessageEvent) => {
    const parent = win.parent;
    if (parent === win || event.source !== parent || !sameOrigin(event.origin, win.location.origin)) return;
    const request = reachRequest(event.data);
    if (!request) return;
    // An opaque (no-cors) answer means the host answered, whatever its status;
    // fetch fails only when it cannot be reached (or a redirect leaves https).
    fetchImpl(request.url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow', referrerPolicy: 'no-referrer' }).then(
      () => true,
      () => false,
    ).then((reachable) => {
      const answer: ReachAnswer = { id: request.id, reachable };
      // Only the window that asked, at the origin it asked from.
      try {
        parent.postMessage(answer, event.origin);
      } catch {
        // A parent that has gone away hears nothing.
      }
    });
  });
}
