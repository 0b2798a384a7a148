import { describe, expect, it } from 'vitest';
import type { ProjectData } from '../src/project/data/schema';
import { identityHead } from './identityHead';

describe('page head from the identity', () => {
  it('keeps a project\'s own texts and file names inside their attributes', () => {
    const identity = {
      displayName: 'Books & "More"',
      shortName: 'Books',
      description: 'Read <here>',
      themeColor: '#123456',
      backgroundColor: '#FFFFFF',
      icons: [],
      favicon: { src: 'icons/a"><script>alert(1)</script>.png', sizes: '32x32', type: 'image/png' },
      appleTouchIcon: { src: 'icons/b" onload="x.png', sizes: '180x180' },
    } as unknown as ProjectData['identity'];
    const transform = identityHead(identity).transformIndexHtml as (html: string) => string;
    const head = transform('<title>x</title>');
    expect(head).not.toContain('<script>');
    expect(head).not.toContain('" onload="');
    expect(head).toContain('<title>Books &amp; &quot;More&quot;</title>');
  });
});
