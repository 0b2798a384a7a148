// The text selection on the pages as anchors, one per page it covers.
import { anchorIn, type TextAnchor } from '../../../library/marks';
import type { PageLayers } from '../text/pageLayers';
import { rangeOffsets } from './textOffsets';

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
