// In-memory platform for unit tests: a manual clock, recorded log lines and
// ports that answer without a browser. Override any port per test.
import type { Platform } from '../../platform';
import type { ClockPort, LogPort, PlatformProfile, TimerHandle } from '../../platform/ports';
import { createPreferences } from '../../platform/web/prefs';
import { defaultProfile } from '../../platform/web/profile';
import { DownloadCancelledError, type DownloadProgress, type OfflineStorePort } from '../../platform/offlineStore';

export class FakeClock implements ClockPort {
  private t: number;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>();

  constructor(start = 1_700_000_000_000) {
    this.t = start;
  }
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number): TimerHandle => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + Math.max(0, ms), fn });
    return { id };
  };
  clearTimeout = (h: TimerHandle) => void this.timers.delete(h.id);
  setInterval = (fn: () => void, ms: number): TimerHandle => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn, every: ms });
    return { id };
  };
  clearInterval = (h: TimerHandle) => void this.timers.delete(h.id);
  get pendingTimers(): number {
    return this.timers.size;
  }
  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void; every?: number }] | undefined;
      for (const e of this.timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      const [id, timer] = next;
      this.t = timer.at;
      if (timer.every) timer.at += timer.every;
      else this.timers.delete(id);
      timer.fn();
    }
    this.t = end;
  }
}

export interface RecordedLog extends LogPort {
  readonly lines: { channel: 'console' | 'developer' | 'debug'; line: string }[];
  text(channel?: 'console' | 'developer' | 'debug'): string[];
}

export function recordingLog(): RecordedLog {
  const lines: RecordedLog['lines'] = [];
  let debugSink: ((line: string) => void) | undefined;
  return {
    lines,
    console: (line) => void lines.push({ channel: 'console', line }),
    developer: (line) => void lines.push({ channel: 'developer', line }),
    debug: (line) => (debugSink ? debugSink(line) : void lines.push({ channel: 'debug', line })),
    replaceDebug: (sink) => {
      debugSink = sink;
    },
    text: (channel) => lines.filter((l) => !channel || l.channel === channel).map((l) => l.line),
  };
}

export function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

export function createFakePlatform(overrides: Partial<Platform> = {}, profile: Partial<PlatformProfile> = {}): Platform & { clock: FakeClock; log: RecordedLog } {
  const p: PlatformProfile = { ...defaultProfile, ...profile };
  const clock = new FakeClock();
  const log = recordingLog();
  const storage = memoryStorage();
  const base = {
    device: { profile: p, os: p.os, androidApiLevel: async () => p.androidApi, preferredLocales: () => ['en-US'] },
    tracking: { requestAuthorization: async () => (p.os === 'ios' ? p.tracking : 'notSupported') },
    prefs: createPreferences(() => storage),
    assets: {
      url: (key: string) => `/${key}`,
      loadBytes: async () => new Uint8Array(),
      loadText: async () => '',
    },
    http: {
      get: async () => {
        throw new Error('no HTTP in this test');
      },
    },
    connectivity: { current: () => 'wifi', subscribe: () => () => {} },
    linkCost: { current: () => ({ metered: false, saveData: false }), subscribe: () => () => {} },
    nameLookup: { lookup: async (host: string) => [{ address: host }] },
    lifecycle: { subscribe: () => () => {} },
    orientation: { setAllowed: async () => {} },
    share: { shareFile: async () => 'shared' },
    tempFiles: { write: async (name: string, bytes: Uint8Array, mimeType: string) => ({ name, file: new File([bytes as BlobPart], name, { type: mimeType }) }) },
    links: { canLaunch: async () => true, launchExternal: async () => true },
    clock,
    log,
    ads: {},
    flurry: {},
    firebase: {},
    crash: {},
    pdf: {},
    offline: createFakeOfflineStore().store,
    webView: {},
    fullscreen: { available: false, enter: async () => false, exit: async () => {}, active: () => false, subscribe: () => () => {} },
  } as unknown as Platform;
  return { ...base, ...overrides, clock: (overrides.clock as FakeClock) ?? clock, log: (overrides.log as RecordedLog) ?? log } as Platform & {
    clock: FakeClock;
    log: RecordedLog;
  };
}

/** An offline store in memory whose downloads the test drives: each waits for `finish` or `fail`. */
export function createFakeOfflineStore(initial: readonly string[] = []) {
  const stored = new Set(initial);
  const pending = new Map<string, { onProgress?: (p: DownloadProgress) => void; resolve: () => void; reject: (e: unknown) => void }>();
  const calls = { persist: 0, downloads: [] as string[] };
  const store: OfflineStorePort = {
    has: async (key) => stored.has(key),
    download: (key, options = {}) =>
      new Promise<void>((resolve, reject) => {
        calls.downloads.push(key);
        options.signal?.addEventListener('abort', () => {
          pending.delete(key);
          reject(new DownloadCancelledError());
        });
        pending.set(key, {
          onProgress: options.onProgress,
          resolve: () => {
            stored.add(key);
            resolve();
          },
          reject,
        });
      }),
    remove: async (key) => void stored.delete(key),
    estimate: async () => ({ usage: stored.size * 1000, quota: 1_000_000 }),
    persist: async () => (calls.persist++, true),
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    store,
    stored,
    calls,
    isPending: (key: string) => pending.has(key),
    async progress(key: string, received: number, total: number) {
      pending.get(key)?.onProgress?.({ received, total });
      await settle();
    },
    async finish(key: string) {
      const p = pending.get(key);
      pending.delete(key);
      p?.resolve();
      await settle();
    },
    async fail(key: string, error: unknown) {
      const p = pending.get(key);
      pending.delete(key);
      p?.reject(error);
      await settle();
    },
  };
}
