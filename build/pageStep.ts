// An inline step of the page as the build writes it: the step's source called
// with its arguments (src/launch/steps/serialise.ts), minified.
import { minifySync } from 'rolldown/experimental';
import { inlineStep } from '../src/launch/steps/serialise';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function pageStep<F extends (...args: any[]) => unknown>(step: F, ...args: Parameters<F>): string {
  const source = inlineStep(step, ...args);
  const out = minifySync('step.js', source, { compress: true, mangle: true });
  if (out.errors.length) throw new Error(`An inline step does not minify: ${out.errors.map((e) => e.message).join('; ')}`);
  // The minifier may write "\u003c" back as "<": a script element's end stays escaped (the same text to the script).
  return out.code.trim().replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}
