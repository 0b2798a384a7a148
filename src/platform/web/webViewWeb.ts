// Placeholder until its owner lands the real layer.
import type { WebViewPort } from '../webView';

 
export function createWebView(..._args: unknown[]): WebViewPort {
  return {} as WebViewPort;
}
