// The reachability helper page: a page of the app's own, with its own narrow
// policy, that the app frames (sandboxed, opaque origin) to ask whether an https
// host answers. The app's page policy lets requests reach only a few hosts, so
// the question is asked from here instead of widening it.
import type { Plugin } from 'vite';
import { REACH_PAGE } from '../src/platform/web/reachCheck/page';
import { scriptHash } from './launchScreen';

/**
 * Its one inline script (by hash), requests to https hosts only, nothing else.
 * The script is inline because 'self' matches nothing in WebKit from the opaque
 * origin the sandbox gives the page, so a script file of the app is refused there.
 * (Who may frame it, the app only, is the server's header: a meta policy cannot
 * say it.) No storage, cookies or app data are within reach of an opaque origin,
 * and a GET to any https address is no more than the app's frames may do already.
 */
export function reachPagePolicy(script: string): string {
  return `default-src 'none'; script-src ${scriptHash(script)}; connect-src https:; base-uri 'none'; form-action 'none'`;
}

/** The page around its script, which runs inline as a classic script. */
export function reachPageHtml(script: string): string {
  // Either would end the script element early, or keep it open, in the HTML parser.
  if (/<\/script|<!--/i.test(script)) throw new Error('the reachability helper script cannot be written inline');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${reachPagePolicy(script)}">
<meta name="referrer" content="no-referrer">
<title>Reachability check</title>
</head>
<body>
<script>${script}</script>
</body>
</html>
`;
}

const entry = 'src/platform/web/reachCheck/main.ts';

/** Builds the helper's script as its own chunk and writes it into the page, in place of the chunk's file. */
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
      // Written inline, it must stand alone.
      if (!chunk || chunk.type !== 'chunk' || chunk.imports.length || chunk.dynamicImports.length || chunk.exports.length) {
        this.error(`${file} must be one self-contained script`);
      }
      delete bundle[file];
      if (chunk.sourcemapFileName) delete bundle[chunk.sourcemapFileName];
      const code = chunk.code.trim();
      try {
        this.emitFile({ type: 'asset', fileName: REACH_PAGE, source: reachPageHtml(code) });
      } catch (e) {
        this.error(e instanceof Error ? e.message : String(e));
      }
    },
  };
}
