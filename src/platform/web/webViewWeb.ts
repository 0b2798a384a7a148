// Browser layer of the embedded web view: a sandboxed iframe plus a reachability probe.
import type { WebViewPort } from '../webView';

// Scripts, forms and pop-ups only: without allow-same-origin the page runs in an
// opaque origin (never the app's own), and without allow-top-navigation it cannot
// move the app's page.
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups';

export function createWebView(fetchImpl: typeof fetch = (...a) => fetch(...a), loadTimeoutMs = 20_000): WebViewPort {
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
      return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
    },
    async reachable(url) {
      // An opaque (no-cors) request succeeds for any answer, whatever its status or
      // CORS headers, and fails only when the host cannot be reached.
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), loadTimeoutMs);
      try {
        await fetchImpl(url.href, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow', signal: abort.signal });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies WebViewPort;
}
