/*
 * Checks how rangeOffsets turns a DOM selection into character offsets in the runs joined end to
 * end. Each case builds a small text layer in the document, makes a range over its nodes, compares
 * the result and takes the layer out again. The cases cover ends inside a run, before the layer,
 * on the layer element itself and past a run that is not laid out.
 */
import { describe, expect, it } from 'vitest';
import type { PdfTextLayer } from '../../../platform/pdfRasteriser';
import { rangeOffsets } from './textOffsets';

/** A text layer as pdf.js lays it out: one span per run, except runs it leaves out of the page. */
function layer(runs: string[], laidOut: (i: number) => boolean = () => true) {
  // A run left out of the page keeps its span in runElements, only detached, so element i still
  // belongs to runs[i].
  const root = document.createElement('div');
  root.className = 'textLayer';
  const runElements = runs.map((r, i) => {
    const span = document.createElement('span');
    span.textContent = r;
    if (laidOut(i)) root.append(span);
    return span;
  });
  // The layer has to be in the document, because offsetAt passes over elements that are not
  // connected.
  document.body.append(root);
  return { root, layer: { runs, runElements, rescale: () => {} } satisfies PdfTextLayer };
}

function select(start: [Node, number], end: [Node, number]): Range {
  const r = document.createRange();
  r.setStart(...start);
  r.setEnd(...end);
  return r;
}

describe('selection offsets in the page text', () => {
  // The runs are 8, 8 and 15 characters long, so they start at 0, 8 and 16 and the text ends at
  // 31. Five characters into the third run is therefore 16 + 5 = 21.
  const runs = ['Call me ', 'Ishmael.', ' Some years ago'];
  it.each<[string, (l: ReturnType<typeof layer>) => Range, { start: number; end: number }]>([
    ['inside one run', ({ layer: l }) => select([l.runElements[1].firstChild!, 0], [l.runElements[1].firstChild!, 7]), { start: 8, end: 15 }],
    ['across runs', ({ layer: l }) => select([l.runElements[0].firstChild!, 5], [l.runElements[2].firstChild!, 5]), { start: 5, end: 21 }],
    ['from before the layer to inside it', ({ layer: l }) => select([document.body, 0], [l.runElements[0].firstChild!, 4]), { start: 0, end: 4 }],
    ['ending on the layer itself after the last run', ({ root, layer: l }) => select([l.runElements[2].firstChild!, 1], [root, root.childNodes.length]), { start: 17, end: 31 }],
  ])('%s', (_c, make, expected) => {
    const l = layer(runs);
    const got = rangeOffsets(l.layer, l.root, make(l));
    expect(got).toEqual(expected);
    l.root.remove();
  });

  it('skips run elements pdf.js did not lay out', () => {
    // The empty run adds nothing to the offsets: the third run starts at 4, and three characters
    // into it gives 7.
    const l = layer(['One ', '', 'two three'], (i) => i !== 1);
    expect(rangeOffsets(l.layer, l.root, select([l.layer.runElements[0].firstChild!, 0], [l.layer.runElements[2].firstChild!, 3]))).toEqual({ start: 0, end: 7 });
    l.root.remove();
  });
});
