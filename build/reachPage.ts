// The reachability helper page: a page of the app's own, with its own narrow
// policy, that the app frames (sandboxed, opaque origin) to ask whether an https
// host answers. The app's page policy lets requests reach only a few hosts, so
// the question is asked from here instead of widening it.
import type { Plugin } from 'vite';
import { REACH_PAGE } from '../src/platform/web/reachCheck/page';

/**
 * Scripts from the app only, requests to https hosts only, nothing else. (Who
 * may frame it, the app only, is the server's header: a meta policy cannot say it.) No
 * storage, cookies or app data are within reach of an opaque origin, and a GET
 * to any https address is no more than the app's frames may do already.
 */
export const REACH_PAGE_POLICY = "default-src 'none'; script-src 'self'; connect-src https:; base-uri 'none'; form-action 'none'";

/** The page around its script (a classic script: a module from an opaque origin would need CORS headers). */
export function reachPageHtml(script: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${REACH_PAGE_POLICY}">
<meta name="referrer" content="no-referrer">
<title>Reachability check</title>
</head>
<body>
<script src="./${script}"></script>
</body>
</html>
`;
}

const entry = 'src/platform/web/reachCheck/main.ts';

/** Builds the helper's script as its own chunk and writes the page beside it. */
export function reachPage(): Plugin {
  let ref = '';
  return {
    name: 'reach-page',
    apply: 'build',
    buildStart() {
      ref = this.emitFile({ type: 'chunk', id: entry, name: 'reach' });
    },
    generateBundle(_options, bundle) {
      const file = this.getFileName(ref);
      const chunk = bundle[file];
      // Loaded as a classic script, it must stand alone.
      if (!chunk || chunk.type !== 'chunk' || chunk.imports.length || chunk.dynamicImports.length || chunk.exports.length) {
        this.error(`${file} must be one self-contained script`);
      }
      const dir = REACH_PAGE.slice(0, REACH_PAGE.lastIndexOf('/') + 1);
      if (!file.startsWith(dir)) this.error(`${file} must sit beside ${REACH_PAGE}`);
      this.emitFile({ type: 'asset', fileName: REACH_PAGE, source: reachPageHtml(file.slice(dir.length)) });
    },
  };
}
