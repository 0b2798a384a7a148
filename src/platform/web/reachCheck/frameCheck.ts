// The app's side of the reachability helper: a hidden sandboxed frame that is
// asked once whether an address answers, and removed when it has said so.

/** Scripts only: no same-origin rights (so no access to the app's storage), no forms, pop-ups or top navigation. */
export const REACH_FRAME_SANDBOX = 'allow-scripts';

function requestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The answer to request `id`: only a plain object of exactly { id, reachable } with that id. */
export function reachAnswer(data: unknown, id: string): boolean | undefined {
  if (typeof data !== 'object' || data === null || Object.getPrototypeOf(data) !== Object.prototype) return undefined;
  const keys = Object.keys(data);
  if (keys.length !== 2 || !keys.includes('id') || !keys.includes('reachable')) return undefined;
  const answer = data as { id: unknown; reachable: unknown };
  if (answer.id !== id || typeof answer.reachable !== 'boolean') return undefined;
  return answer.reachable;
}

/**
 * Whether `url` answers, asked of the helper page at `pageUrl`. No answer within
 * `timeoutMs` counts as unreachable. Only https addresses are asked about.
 */
export function checkThroughFrame(pageUrl: string, url: URL, timeoutMs: number, doc: Document = document): Promise<boolean> {
  const view = doc.defaultView;
  if (url.protocol !== 'https:' || !view) return Promise.resolve(false);
  const win: Window = view;
  const id = requestId();
  const frame = doc.createElement('iframe');
  frame.setAttribute('sandbox', REACH_FRAME_SANDBOX);
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.tabIndex = -1;
  frame.hidden = true;
  frame.title = 'Reachability check';
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      // Only that frame's window, answering this request.
      if (!frame.contentWindow || event.source !== frame.contentWindow) return;
      const reachable = reachAnswer(event.data, id);
      if (reachable !== undefined) finish(reachable);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    function finish(reachable: boolean) {
      clearTimeout(timer);
      win.removeEventListener('message', onMessage);
      frame.remove();
      resolve(reachable);
    }
    win.addEventListener('message', onMessage);
    // Its origin is opaque, so it cannot be named; the address is all it is told.
    // Asked at every load: an engine may report its first empty document too.
    frame.addEventListener('load', () => frame.contentWindow?.postMessage({ id, url: url.href }, '*'));
    frame.src = pageUrl;
    doc.body.appendChild(frame);
  });
}
