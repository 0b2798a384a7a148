import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import identity from './src/project/identity.json';

function origin(url: string | undefined): string | undefined {
  try {
    return url ? new URL(url).origin.replace(/^http:/, 'https:') : undefined;
  } catch {
    return undefined;
  }
}

/** The content security policy of the built page; the start server sends the same as a header. */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const connect = [
    "'self'",
    origin(env.VITE_BUILDER_BASE_URL),
    origin(env.VITE_SENTRY_DSN),
    env.VITE_REACHABILITY_HOST ? `https://${env.VITE_REACHABILITY_HOST}` : undefined,
  ].filter(Boolean);
  return [
    "default-src 'none'",
    // pdf.js compiles its image decoders from WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Emotion injects the component styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:" + (env.VITE_PROMOTION_IMAGE_ORIGIN ? ` ${env.VITE_PROMOTION_IMAGE_ORIGIN}` : ''),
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

function cspMeta(env: Record<string, string>): Plugin {
  return {
    name: 'csp-meta',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`),
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    cspMeta(loadEnv(mode, process.cwd(), 'VITE_')),
    VitePWA({
      registerType: 'autoUpdate',
      // A script file, not inline code, so the content security policy needs no exception.
      injectRegister: 'script-defer',
      manifest: {
        name: identity.displayName,
        short_name: identity.shortName,
        theme_color: identity.themeColor,
        background_color: identity.backgroundColor,
        display: 'standalone',
        start_url: '.',
        scope: '.',
        icons: identity.icons.map((i) => ({ ...i, purpose: 'any' })),
      },
      workbox: {
        // Every packaged book must open offline, including the large ones.
        globPatterns: ['**/*.{js,mjs,css,html,woff,woff2,ttf,png,jpg,jpeg,JPEG,svg,pdf,bcmap,pfb,wasm,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/downloaded_assets\//, /^\/assets\//, /^\/static\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  // Packaged assets are served under their keys ("downloaded_assets/...", "assets/error_page.html").
  publicDir: 'src/project/assets',
  build: {
    // Keep the bundler's own output away from the packaged "assets/" keys.
    assetsDir: 'static',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
}));
