// Browser layer of the embedded web view: a sandboxed iframe plus a reachability probe.
import type { WebViewPort } from '../webView';
import { checkThroughFrame } from './reachCheck/frameCheck';
import { REACH_PAGE } from './reachCheck/page';

// Scripts, forms and pop-ups only: without allow-same-origin the page runs in an
// opaque origin (never the app's own), and without allow-top-navigation it cannot
// move the app's page.
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** Whether the policy lets a frame load the address (an http page is refused where frames are https only). */
export function frameAllowed(policy: string | undefined, url: URL, self: string): boolean {
  return sourceAllowed(policy, ['frame-src', 'child-src', 'default-src'], url, self);
}

/** The sources of the first directive present decide; none present allows everything. */
function sourceAllowed(policy: string | undefined, names: readonly string[], url: URL, self: string): boolean {
  if (!policy) return true;
  const directives = new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name.toLowerCase(), sources] as const),
  );
  const sources = names.map((n) => directives.get(n)).find((d) => d !== undefined);
  if (!sources) return true;
  return sources.some((s) => {
    if (s === '*') return url.protocol === 'https:' || url.protocol === 'http:';
    if (s === "'self'") return url.origin === self;
    if (/^[a-z][a-z0-9+.-]*:$/i.test(s)) return url.protocol === s.toLowerCase();
    try {
      return new URL(s).origin === url.origin;
    } catch {
      return false;
    }
  });
}

function pagePolicy(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]')?.content;
}

/** Asks whether an address answers, within the time given; false when it cannot be reached. */
export type ReachCheck = (url: URL, timeoutMs: number) => Promise<boolean>;

const helperCheck: ReachCheck = (url, timeoutMs) => checkThroughFrame(`${import.meta.env.BASE_URL}${REACH_PAGE}`, url, timeoutMs);

export function createWebView(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  loadTimeoutMs = 20_000,
  policy: () => string | undefined = pagePolicy,
  checkElsewhere: ReachCheck = helperCheck,
): WebViewPort {
  const direct: ReachCheck = async (url, timeoutMs) => {
    // An opaque (no-cors) request succeeds for any answer, whatever its status or
    // CORS headers, and fails only when the host cannot be reached.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      await fetchImpl(url.href, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow', signal: abort.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    sandbox: WEB_VIEW_SANDBOX,
    loadTimeoutMs,
    loadableUrl(raw) {
      let url: URL;
      try {
        url = new URL(raw);
      } catch {
        return undefined;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
      // A frame the policy refuses would show the browser's blocked page.
      return frameAllowed(policy(), url, globalThis.location?.origin ?? '') ? url : undefined;
    },
    async reachable(url) {
      if (globalThis.navigator?.onLine === false) return false;
      // Under the app's policy its own page may not reach the host (or where the host
      // redirects to), so the helper page, whose policy allows any https host, asks.
      if (policy()) return checkElsewhere(url, loadTimeoutMs);
      return direct(url, loadTimeoutMs);
    },
  } satisfies WebViewPort;
}
