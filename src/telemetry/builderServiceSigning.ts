// HMAC-SHA1 signatures of impression reports, URL-safe base64 without padding.

const encoder = new TextEncoder();

export async function hmacSha1(key: string | Uint8Array, message: string): Promise<Uint8Array> {
  const keyBytes = typeof key === 'string' ? encoder.encode(key) : key;
  const cryptoKey = await crypto.subtle.importKey('raw', keyBytes as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(message) as BufferSource));
}

/** Base64 in the URL-safe alphabet, every "=" removed. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The 27-character signature of `message` under the UTF-8 bytes of `appKey`. */
export async function signReport(appKey: string, message: string): Promise<string> {
  return base64UrlNoPad(await hmacSha1(appKey, message));
}
