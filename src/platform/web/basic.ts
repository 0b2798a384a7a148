// Browser implementations of the simple device ports.
import {
  AssetNotFoundError,
  HttpClientError,
  NetworkTimeoutError,
  SocketError,
  type AssetsPort,
  type ClockPort,
  type ConnectivityKind,
  type ConnectivityPort,
  type DeviceInfoPort,
  type DeviceOrientation,
  type HttpPort,
  type HttpResponse,
  type LifecyclePort,
  type LifecycleState,
  type LinkLauncherPort,
  type LogPort,
  type NameLookupPort,
  type OrientationPort,
  type PlatformProfile,
  type TimerHandle,
} from '../ports';
import { pictureVariants, type PictureVariants } from './pictureVariants';

export function createDeviceInfo(profile: PlatformProfile, nav: Pick<Navigator, 'languages'> = navigator) {
  return {
    profile,
    os: profile.os,
    androidApiLevel: async () => profile.androidApi,
    preferredLocales: () => [...(nav.languages ?? [])],
  } satisfies DeviceInfoPort;
}

export function createLogPort(target: Pick<Console, 'log' | 'debug'> = console): LogPort {
  let debugSink: (line: string) => void = (line) => target.debug(line);
  return {
    console: (line) => target.log(line),
    developer: (line) => target.debug(line),
    debug: (line) => debugSink(line),
    replaceDebug: (sink) => {
      debugSink = sink;
    },
  } satisfies LogPort;
}

export function createClock(): ClockPort {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => ({ id: window.setTimeout(fn, ms) }) as TimerHandle,
    clearTimeout: (h) => window.clearTimeout(h.id),
    setInterval: (fn, ms) => ({ id: window.setInterval(fn, ms) }) as TimerHandle,
    clearInterval: (h) => window.clearInterval(h.id),
  } satisfies ClockPort;
}

function charsetOf(contentType: string | undefined): string {
  const m = /charset=([^;]+)/i.exec(contentType ?? '');
  return m ? m[1].trim().replace(/^"|"$/g, '') : 'utf-8';
}

export function makeResponse(status: number, headers: Map<string, string>, body: Uint8Array): HttpResponse {
  return {
    status,
    headers,
    body,
    text() {
      let decoder: TextDecoder;
      try {
        decoder = new TextDecoder(charsetOf(headers.get('content-type')));
      } catch {
        decoder = new TextDecoder('utf-8');
      }
      return decoder.decode(body);
    },
  };
}

export function createHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpPort {
  return {
    async get({ url, headers, timeoutMs }) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = timeoutMs ? setTimeout(() => ((timedOut = true), controller.abort()), timeoutMs) : undefined;
      try {
        const res = await fetchImpl(url, {
          method: 'GET',
          headers: headers ? headers.map(([k, v]) => [k, v] as [string, string]) : undefined,
          signal: controller.signal,
          cache: 'no-store',
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
        });
        const body = new Uint8Array(await res.arrayBuffer());
        const map = new Map<string, string>();
        res.headers.forEach((v, k) => map.set(k.toLowerCase(), v));
        return makeResponse(res.status, map, body);
      } catch (e) {
        if (timedOut) throw new NetworkTimeoutError(`Request to ${new URL(url).host} timed out`);
        // fetch reports unreachable hosts, refused connections and CORS refusals as TypeError.
        if (e instanceof TypeError) throw new HttpClientError(`Request failed: ${e.message}`, { cause: new SocketError(e.message) });
        throw e;
      } finally {
        if (timer) clearTimeout(timer);
      }
    },
  } satisfies HttpPort;
}

export function createAssets(
  base = import.meta.env.BASE_URL,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  pictures: PictureVariants = pictureVariants,
): AssetsPort {
  const url = (key: string) => `${base}${key.split('/').map(encodeURIComponent).join('/')}`;
  const variants = (key: string) => (Object.hasOwn(pictures, key) ? pictures[key].map(([width, file]) => ({ width, url: `${base}${file}` })) : []);
  const load = async (key: string) => {
    let res: Response;
    try {
      res = await fetchImpl(url(key));
    } catch {
      throw new AssetNotFoundError(key);
    }
    if (!res.ok) throw new AssetNotFoundError(key);
    return res;
  };
  return {
    url,
    variants,
    loadBytes: async (key) => new Uint8Array(await (await load(key)).arrayBuffer()),
    loadText: async (key) => (await load(key)).text(),
  } satisfies AssetsPort;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

export function createConnectivity(win: Window = window): ConnectivityPort {
  const connection = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const current = (): ConnectivityKind => {
    if (!win.navigator.onLine) return 'none';
    const type = connection?.type;
    if (type === 'cellular') return 'mobile';
    if (type === 'none') return 'none';
    return 'wifi';
  };
  return {
    current,
    subscribe(listener) {
      const fire = () => listener(current());
      win.addEventListener('online', fire);
      win.addEventListener('offline', fire);
      connection?.addEventListener?.('change', fire);
      return () => {
        win.removeEventListener('online', fire);
        win.removeEventListener('offline', fire);
        connection?.removeEventListener?.('change', fire);
      };
    },
  } satisfies ConnectivityPort;
}

/** A browser cannot resolve names; a no-cors request to the host stands in for it. */
export function createNameLookup(fetchImpl: typeof fetch = (...a) => fetch(...a)): NameLookupPort {
  return {
    async lookup(host) {
      if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`Invalid host name: ${host}`);
      try {
        await fetchImpl(`https://${host}/`, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
      } catch (e) {
        throw new SocketError(`Failed host lookup: '${host}'`, { cause: e });
      }
      return [{ address: host }];
    },
  } satisfies NameLookupPort;
}

export function createLifecycle(doc: Document = document): LifecyclePort {
  return {
    subscribe(listener: (s: LifecycleState) => void) {
      const onChange = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  } satisfies LifecyclePort;
}

export function createOrientation(scr: Screen = screen): OrientationPort {
  return {
    async setAllowed(orientations: readonly DeviceOrientation[]) {
      const portraitOnly = orientations.every((o) => o.startsWith('portrait'));
      const o = scr.orientation as ScreenOrientation & { lock?: (v: string) => Promise<void> };
      try {
        await o?.lock?.(portraitOnly ? 'portrait' : 'any');
      } catch {
        // Browsers refuse locks outside full screen or installed apps.
      }
    },
  } satisfies OrientationPort;
}

const externalSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Parses the address and allows only schemes an external application should get. */
export function externalUrl(raw: string): URL | undefined {
  // Control characters and spaces around the address are not part of it.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(raw) || raw !== raw.trim()) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return undefined;
  }
  return externalSchemes.has(url.protocol) ? url : undefined;
}

export function createLinkLauncher(win: Pick<Window, 'open'> = window): LinkLauncherPort {
  return {
    canLaunch: async (url) => externalUrl(url) !== undefined,
    async launchExternal(url) {
      const parsed = externalUrl(url);
      if (!parsed) return false;
      win.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    },
  } satisfies LinkLauncherPort;
}
