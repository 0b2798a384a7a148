import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import identity from '../identity.json';
import { projectSchema } from './schema';

const root = join(import.meta.dirname, '..', '..', '..');

describe('project file schema', () => {
  it('is published as it is defined (npx vitest run -u rewrites the file)', async () => {
    await expect(`${JSON.stringify(projectSchema, null, 2)}\n`).toMatchFileSnapshot(join(root, 'schema', 'project.schema.json'));
  });

  it('keeps the identity file of the example in step with its project.json', () => {
    const example = JSON.parse(readFileSync(join(root, 'src', 'project', 'assets', 'project.json'), 'utf8'));
    expect(example.identity).toEqual(identity);
  });
});
