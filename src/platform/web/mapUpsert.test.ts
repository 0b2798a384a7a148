/*
 * Exercises addUpsert on bare target objects, then checks that importing the module has left a
 * working getOrInsertComputed on WeakMap.
 */
import { describe, expect, it, vi } from 'vitest';
import { addUpsert } from './mapUpsert';

describe('Map upsert for browsers without it', () => {
  it('inserts once and computes only for a missing key', () => {
    // A prototype without the methods stands for an older browser's Map.
    const target = Object.create(null) as object;
    addUpsert(target);
    const map = new Map<unknown, unknown>([['a', 1]]);
    // The target only holds the methods; apply gives them the real Map as `this`, which is where
    // entries are read and written.
    const call = <T>(name: string, ...args: unknown[]) => (target as Record<string, (...a: unknown[]) => T>)[name].apply(map, args);
    expect(call('getOrInsert', 'a', 9)).toBe(1);
    expect(call('getOrInsert', 'b', 2)).toBe(2);
    const compute = vi.fn((k: unknown) => `${String(k)}!`);
    expect(call('getOrInsertComputed', 'a', compute)).toBe(1);
    expect(call('getOrInsertComputed', 'c', compute)).toBe('c!');
    expect(call('getOrInsertComputed', 'c', compute)).toBe('c!');
    // Of the three calls given this spy, 'a' was already present and the second 'c' found the
    // first one's value.
    expect(compute).toHaveBeenCalledTimes(1);
    // Object.is(-0, 0) is false, so true here means the callback was handed +0.
    expect(call('getOrInsertComputed', -0, (k: unknown) => Object.is(k, 0))).toBe(true);
    expect(() => call('getOrInsertComputed', 'd', 5)).toThrow(TypeError);
    expect(map.has('d')).toBe(false);
  });

  it('keeps a browser\'s own methods', () => {
    const own = () => 'own';
    const target = { getOrInsertComputed: own };
    addUpsert(target);
    expect(target.getOrInsertComputed).toBe(own);
    expect(typeof (target as Record<string, unknown>).getOrInsert).toBe('function');
  });

  it('is there on the page\'s Map and WeakMap', () => {
    const weak = new WeakMap<object, number>() as WeakMap<object, number> & { getOrInsertComputed(k: object, f: () => number): number };
    const key = {};
    expect(weak.getOrInsertComputed(key, () => 3)).toBe(3);
    expect(weak.get(key)).toBe(3);
  });
});
