// pdf.js calls Map and WeakMap's getOrInsert and getOrInsertComputed, which
// browsers still in wide use lack (Firefox ESR 140 among them). Defined before
// pdf.js is evaluated on the page; its worker is the build that carries its own.

type Keyed = {
  has(key: unknown): boolean;
  get(key: unknown): unknown;
  set(key: unknown, value: unknown): unknown;
};

/** Adds the two methods to a Map-like prototype that has no methods of those names. */
export function addUpsert(proto: object): void {
  const define = (name: string, fn: (this: Keyed, key: unknown, arg: unknown) => unknown) => {
    if (name in proto) return;
    Object.defineProperty(proto, name, { value: fn, writable: true, configurable: true, enumerable: false });
  };
  define('getOrInsert', function (key, value) {
    if (!this.has(key)) this.set(key, value);
    return this.get(key);
  });
  define('getOrInsertComputed', function (key, compute) {
    if (typeof compute !== 'function') throw new TypeError('getOrInsertComputed: the callback is not a function');
    if (this.has(key)) return this.get(key);
    // A Map keeps -0 as +0; the callback sees the key as stored.
    const stored = Object.is(key, -0) ? 0 : key;
    const value = (compute as (k: unknown) => unknown)(stored);
    this.set(stored, value);
    return value;
  });
}

addUpsert(Map.prototype);
addUpsert(WeakMap.prototype);
