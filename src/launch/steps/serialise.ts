// The page's inline steps are ordinary functions, written here and tested as
// such; the build writes each into the page as its source called with its
// arguments. So a step closes over nothing of its module: what it needs comes
// in as arguments, data as JSON and helpers as functions (serialised the same way).

type Json = string | number | boolean | null | readonly Json[] | { readonly [k: string]: Json | undefined };
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Step = (...args: any[]) => unknown;

/** A script that calls `step` with `args`; text from the project cannot close the script element. */
export function inlineStep<F extends Step>(step: F, ...args: Parameters<F>): string {
  // In JSON "<" only occurs inside strings, where "\u003c" reads the same.
  const text = (args as unknown[]).map((a) => (typeof a === 'function' ? `(${code(a)})` : JSON.stringify(a as Json).replace(/</g, '\\u003c')));
  return `(${code(step)})(${text.join(',')});`;
}

/** A function's source; our own code, which never holds a script element's end. */
function code(fn: unknown): string {
  // Under the test runner's module transform a dynamic import reads as its helpers: back to the plain form.
  const source = String(fn)
    .replace(/\b__vite_ssr_dynamic_import__\(/g, 'import(')
    .replace(/\(0,\s*__vite_ssr_import_\d+__\.injectQuery\)\(([^()]*),\s*[`'"]import[`'"]\)/g, '$1');
  if (/<\/script|<!--/i.test(source)) throw new Error('An inline step may not hold "</script" or "<!--"');
  return source;
}
