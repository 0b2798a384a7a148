// A route's address may carry a page: "#/pdfreader_...?page=40". The route
// name is the part before "?"; the page asked for at start-up (or by an
// address typed in later) is taken once by the reader that opens there, and
// the reader keeps the address on its current page by replacing the entry.

/** Splits a location hash into the route name and its query. */
export function parseHash(hash: string): { name: string | undefined; params: URLSearchParams } {
  if (!hash.startsWith('#/')) return { name: undefined, params: new URLSearchParams() };
  const q = hash.indexOf('?');
  const path = q < 0 ? hash.slice(1) : hash.slice(1, q);
  const params = new URLSearchParams(q < 0 ? '' : hash.slice(q + 1));
  try {
    return { name: decodeURIComponent(path), params };
  } catch {
    return { name: undefined, params };
  }
}

/** A whole positive page number, or undefined for anything else. */
export function pageParam(params: URLSearchParams): number | undefined {
  const v = params.get('page');
  if (v === null || !/^\d{1,7}$/.test(v)) return undefined;
  const n = Number(v);
  return n >= 1 ? n : undefined;
}

const asked = new Map<string, number>();
const askedFind = new Map<string, string>();

/** Longest find text an address may carry. */
const findLimit = 1000;

/** Records the page an address asks for, and the find text on it ("&find=..."), (called with the start-up address and with typed ones). */
export function noteAddress(hash: string): void {
  const { name, params } = parseHash(hash);
  const page = pageParam(params);
  if (name === undefined) return;
  const find = page === undefined ? null : params.get('find');
  if (page === undefined) asked.delete(name);
  else asked.set(name, page);
  if (find === null || !find.trim()) askedFind.delete(name);
  else askedFind.set(name, [...find].slice(0, findLimit).join(''));
}

/** The address of route `name` at `page`, with find open on `find`. */
export function findAddress(name: string, page: number, find: string): string {
  return `#${encodeURI(name)}?${new URLSearchParams({ page: String(page), find })}`;
}

/** The find text the address of route `name` asked for, once. */
export function takeAddressFind(name: string): string | undefined {
  const find = askedFind.get(name);
  askedFind.delete(name);
  return find;
}

/** The page the address of route `name` asked for, once. */
export function takeAddressPage(name: string): number | undefined {
  const page = asked.get(name);
  asked.delete(name);
  return page;
}

const watchers = new Map<string, (page: number) => void>();

/**
 * While the reader at route `name` is open, an address typed for it moves that
 * reader to its page rather than opening the book again. Returns the way to stop.
 */
export function watchAddressPage(name: string, onPage: (page: number) => void): () => void {
  watchers.set(name, onPage);
  return () => {
    if (watchers.get(name) === onPage) watchers.delete(name);
  };
}

/** How the open reader of the route `hash` names takes it (a page to go to, or none), if one is watching. */
export function addressMove(hash: string): (() => void) | undefined {
  const { name, params } = parseHash(hash);
  const onPage = name === undefined ? undefined : watchers.get(name);
  if (!onPage) return undefined;
  const page = pageParam(params);
  return () => {
    if (page !== undefined) onPage(page);
  };
}

export interface AddressHost {
  readonly history: Pick<History, 'state' | 'replaceState'>;
  readonly location: Pick<Location, 'hash'>;
}

/** Shows `page` in the address while route `name` is the one it names; the history entry is replaced, not added. */
export function followPage(name: string, page: number, host: AddressHost | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!host || parseHash(host.location.hash).name !== name) return;
  const next = `#${encodeURI(name)}?page=${page}`;
  if (host.location.hash === next) return;
  try {
    host.history.replaceState(host.history.state, '', next);
  } catch {
    // Too many history writes: the address catches up on the next page.
  }
}

if (typeof location !== 'undefined') noteAddress(location.hash);
