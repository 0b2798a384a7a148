// The text selection on the pages as anchors, one per page it covers.
import { anchorIn, type TextAnchor } from '../../../library/marks';
import type { BookFind } from '../find/bookFind';
import type { PageLayers } from '../text/pageLayers';
import { rangeOffsets, runStarts } from './textOffsets';

export function selectionAnchors(layers: PageLayers, selection: Selection | null): TextAnchor[] {
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return [];
  const range = selection.getRangeAt(0);
  const parts: TextAnchor[] = [];
  for (const page of layers.livePages().sort((a, b) => a - b)) {
    const layer = layers.textLayer(page);
    const root = layers.pageElement(page)?.querySelector<HTMLElement>(':scope > .textLayer');
    if (!layer || !root) continue;
    const at = rangeOffsets(layer, root, range);
    if (!at) continue;
    const text = layer.runs.join('');
    // Spaces at either end are not part of what was meant.
    let { start, end } = at;
    while (start < end && /\s/.test(text[start])) start++;
    while (end > start && /\s/.test(text[end - 1])) end--;
    if (end > start) parts.push(anchorIn(text, page, start, end));
  }
  return parts;
}

/** The selected find match, on a page whose text layer is laid out. */
export function findMatchAnchor(layers: PageLayers, find: BookFind): TextAnchor | undefined {
  const c = find.getState().current;
  const layer = c && layers.textLayer(c.page);
  if (!c || !layer) return undefined;
  const pieces = find.pageMatches(c.page, layer.runs)[c.index];
  if (!pieces || pieces.length === 0) return undefined;
  const starts = runStarts(layer);
  const [firstRun, from] = pieces[0];
  const [lastRun, , to] = pieces[pieces.length - 1];
  return anchorIn(layer.runs.join(''), c.page, starts[firstRun] + from, starts[lastRun] + to);
}
