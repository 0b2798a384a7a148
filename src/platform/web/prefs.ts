// Key-value preferences in localStorage behind an asynchronous port. Storage
// that throws, is full or holds garbage yields absent values, never a crash.
import type { PreferencesPort } from '../ports';

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function safeStorage(get: () => StorageLike | null | undefined): StorageLike | undefined {
  try {
    return get() ?? undefined;
  } catch {
    return undefined;
  }
}

export function createPreferences(getStorage: () => StorageLike | null | undefined = () => window.localStorage): PreferencesPort {
  // Values written while storage is unusable still hold for this process.
  const memory = new Map<string, string>();
  let loaded: Promise<void> | undefined;

  const read = (key: string): string | undefined => {
    if (memory.has(key)) return memory.get(key);
    const s = safeStorage(getStorage);
    try {
      return s?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  };
  const write = (key: string, value: string) => {
    memory.set(key, value);
    const s = safeStorage(getStorage);
    try {
      s?.setItem(key, value);
    } catch {
      // Quota exceeded or storage disabled: keep the in-memory value.
    }
  };

  return {
    load() {
      loaded ??= Promise.resolve();
      return loaded;
    },
    getString: async (key) => read(key),
    async getInt(key) {
      const v = read(key);
      return v !== undefined && /^-?\d{1,16}$/.test(v) ? Number(v) : undefined;
    },
    async getBool(key) {
      const v = read(key);
      return v === 'true' ? true : v === 'false' ? false : undefined;
    },
    setString: async (key, value) => write(key, value),
    setInt: async (key, value) => write(key, String(Math.trunc(value))),
    setBool: async (key, value) => write(key, value ? 'true' : 'false'),
    containsKey: async (key) => read(key) !== undefined,
    async remove(key) {
      memory.delete(key);
      const s = safeStorage(getStorage);
      try {
        s?.removeItem(key);
      } catch {
        // ignore
      }
    },
  } satisfies PreferencesPort;
}
