// Placeholder until its owner lands the real layer.
import type { WebViewPort } from '../webView';

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function createWebView(..._args: unknown[]): WebViewPort {
  return {} as WebViewPort;
}
