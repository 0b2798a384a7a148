// Timing helpers shared by the benches: medians, sides taken in turns, the
// machine's load beside each figure, and a figure taken again while its
// spread is too wide to trust.
import { cpus, loadavg } from 'node:os';

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const ms = (v) => `${v.toFixed(0)} ms`;
export const mb = (v) => `${(v / 1e6).toFixed(1)} MB`;
export const mp = (v) => `${(v / 1e6).toFixed(1)} MP`;
export const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a');

/** The machine's one-minute load over its cores, e.g. "load 6.2/15". */
export const load = () => `load ${loadavg()[0].toFixed(1)}/${cpus().length}`;

/** Interquartile range over the median: how far apart the middle half of the samples are. */
export function spread(xs) {
  if (xs.length < 3) return 0;
  const s = [...xs].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.round(p * (s.length - 1)))];
  const m = median(s);
  return m > 0 ? (q(0.75) - q(0.25)) / m : 0;
}

export const maxSpread = 0.1;

/**
 * Takes a figure of several sides `runs` times, the sides in turns so that load
 * hits all alike; `once(side, i)` gives a number or an object of numbers. While
 * any side's spread is over 10 %, takes the whole figure again, at most
 * `repeats` more times, and keeps the narrowest attempt. Returns per side the
 * medians (an object of them for object samples), with `spread` and `load`
 * of the kept attempt and the `attempts` taken.
 */
export async function inTurns(sides, once, { runs = 9, repeats = 2, key } = {}) {
  let best;
  let tries = 0;
  for (let attempt = 1; attempt <= repeats + 1; attempt++) {
    tries = attempt;
    const samples = sides.map(() => []);
    for (let i = 0; i < runs; i++) {
      // Alternate which side goes first, so neither always runs after the other.
      const order = i % 2 ? [...sides.keys()].reverse() : [...sides.keys()];
      for (const k of order) samples[k].push(await once(sides[k], i));
    }
    const keyOf = (x) => (typeof x === 'number' ? x : x[key ?? Object.keys(x)[0]]);
    const worst = Math.max(...samples.map((s) => spread(s.map(keyOf))));
    const result = { samples, spread: worst, attempts: attempt, load: load() };
    if (!best || worst < best.spread) best = result;
    if (worst <= maxSpread) break;
  }
  const summarise = (s) => {
    if (typeof s[0] === 'number') return median(s);
    return Object.fromEntries(Object.keys(s[0]).map((k) => [k, median(s.map((x) => x[k]))]));
  };
  return { medians: best.samples.map(summarise), spread: best.spread, attempts: tries, load: best.load };
}

/** What goes beside a figure: the spread it was taken with, its attempts and the load. */
export const note = (r) => `spread ${(r.spread * 100).toFixed(0)} %${r.attempts > 1 ? ` (narrowest of ${r.attempts} attempts)` : ''}, ${r.load}`;

/** One open page's JavaScript heap after full collections, in bytes. */
export async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** The phone every reader bench runs at. */
export const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

export const chromiumArgs = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'];
