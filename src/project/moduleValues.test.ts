import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../app/config/build';
import { PackagedPdfSource } from '../app/config/documents';
import { projectModule } from './index';

/** The configuration as plain data: fields sorted, maps as entry lists, colours in hex, so a changed value shows in the diff. */
function plain(value: unknown, key = ''): unknown {
  if (value instanceof Map) return [...value].map(([k, v]) => [k, plain(v)]);
  if (value instanceof PackagedPdfSource) return { documents: plain(value.entries) };
  if (Array.isArray(value)) return value.map((v) => plain(v));
  if (value && typeof value === 'object') {
    // A card's target and a native-ad card's dashboard are the activity records listed elsewhere.
    if ((key === 'targetActivity' || key === 'dashboard') && 'path' in value) return `-> ${(value as { path: string }).path}`;
    return Object.fromEntries(Object.entries(value).sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => [k, plain(v, k)]));
  }
  if (typeof value === 'number' && value > 0xffffff && Number.isInteger(value)) return `0x${value.toString(16)}`;
  return value;
}

describe('example project module', () => {
  it('holds the example values', async () => {
    const config = buildAppConfig(projectModule);
    await expect(JSON.stringify(plain(config), null, 1)).toMatchFileSnapshot('./__snapshots__/example-config.json');
  });
});
