// The content security policy of the built page, written into it as a meta tag;
// the start server sends the same as a header.
import type { Plugin } from 'vite';
import { scriptHash } from './launchScreen';
import { DEFAULT_PROMOTION_IMAGE_ORIGIN, DEFAULT_REACHABILITY_HOST } from '../src/app/config/shellHosts';

function origin(url: string | undefined): string | undefined {
  try {
    return url ? new URL(url).origin.replace(/^http:/, 'https:') : undefined;
  } catch {
    return undefined;
  }
}

/** The content security policy of the built page; the start server sends the same as a header. */
export function contentSecurityPolicy(env: Record<string, string>, inlineScripts: readonly string[] = []): string {
  const connect = [
    "'self'",
    origin(env.VITE_BUILDER_BASE_URL),
    origin(env.VITE_SENTRY_DSN),
    `https://${env.VITE_REACHABILITY_HOST || DEFAULT_REACHABILITY_HOST}`,
  ].filter(Boolean);
  return [
    "default-src 'none'",
    // pdf.js compiles its image decoders from WebAssembly.
    // The page's own inline steps are allowed by their hashes, nothing else inline.
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts.map(scriptHash)].join(' '),
    // Emotion injects the component styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${env.VITE_PROMOTION_IMAGE_ORIGIN || DEFAULT_PROMOTION_IMAGE_ORIGIN}`,
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    // Promotion pages are https only; the packaged error page comes from the app.
    "frame-src 'self' https:",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

export function cspMeta(env: Record<string, string>): Plugin {
  return {
    name: 'csp-meta',
    apply: 'build',
    // Last, so it hashes every inline step, the entry's own among them.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, inline)}" />`,
        );
      },
    },
  };
}

