import { describe, expect, it } from 'vitest';
import { keyTurn, tapTurn } from './turns';

const key = (k: string, extra: Partial<KeyboardEvent> = {}) => ({ key: k, ctrlKey: false, metaKey: false, altKey: false, ...extra });

describe('turning pages in a presentation', () => {
  it.each([
    ['ArrowRight', false, 'next'],
    ['ArrowLeft', false, 'previous'],
    ['ArrowRight', true, 'previous'],
    ['ArrowLeft', true, 'next'],
    ['ArrowDown', true, 'next'],
    ['PageDown', false, 'next'],
    ['PageUp', true, 'previous'],
    [' ', false, 'next'],
    ['Escape', false, 'leave'],
    ['a', false, undefined],
  ] as const)('%s (right-to-left: %s) is %s', (k, rtl, turn) => {
    expect(keyTurn(key(k), rtl)).toBe(turn);
  });

  it('leaves keys with a modifier to the browser', () => {
    expect(keyTurn(key('ArrowRight', { altKey: true }), false)).toBeUndefined();
    expect(keyTurn(key('PageDown', { ctrlKey: true }), false)).toBeUndefined();
  });

  it.each([
    [0.1, false, 'previous'],
    [0.9, false, 'next'],
    [0.5, false, undefined],
    [0.1, true, 'next'],
    [0.9, true, 'previous'],
  ] as const)('a tap at %s of the width (right-to-left: %s) is %s', (across, rtl, turn) => {
    expect(tapTurn(across, rtl)).toBe(turn);
  });
});
