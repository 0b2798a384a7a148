import { describe, expect, it } from 'vitest';
import type { AppBarAction } from '../../app/config/model';
import { assembleActions, splitOverflow } from './actions';

const action = (key: string): AppBarAction => ({ key, icon: null, label: key, enabled: true, onSelected: () => {} });
const keys = (a: readonly AppBarAction[]) => a.map((x) => x.key);

describe('app-bar actions', () => {
  it.each([
    [2, ['a0', 'a1'], []],
    [3, ['a0', 'a1', 'a2'], []],
    [4, ['a0', 'a1'], ['a2', 'a3']],
    [5, ['a0', 'a1'], ['a2', 'a3', 'a4']],
  ])('%i actions: icons %j, menu %j', (n, icons, menu) => {
    const split = splitOverflow(Array.from({ length: n }, (_, i) => action(`a${i}`)));
    expect(keys(split.icons)).toEqual(icons);
    expect(keys(split.menu)).toEqual(menu);
  });

  it('Search, two activity actions and About: Search and the first activity action are icons', () => {
    const all = assembleActions({
      path: '/dashboard_1651234567_104f186f31',
      searchEnabled: true,
      extraActions: [action('x1'), action('x2')],
      search: action('search'),
      about: action('about'),
    });
    const split = splitOverflow(all);
    expect(keys(split.icons)).toEqual(['search', 'x1']);
    expect(keys(split.menu)).toEqual(['x2', 'about']);
  });

  it.each([
    ['/about', true, ['search', 'x1']],
    ['/pdfreader_1651235012_0e9b71508a', false, ['x1', 'about']],
    ['/x/about/y', false, ['x1']],
  ])('on %s (search %s): %j', (path, searchEnabled, expected) => {
    const all = assembleActions({ path, searchEnabled, extraActions: [action('x1')], search: action('search'), about: action('about') });
    expect(keys(all)).toEqual(expected);
  });
});
