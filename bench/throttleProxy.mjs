// A slow link in front of a local server, for every client alike: the page,
// its workers and its service worker (the browser's own network emulation
// applies to the page only). Each request waits one round trip before it is
// answered; every response shares one link of the given rate. Counts the
// bytes it has sent for each path.
import http from 'node:http';

/**
 * @param {string} upstream the server's address, "http://127.0.0.1:port/"
 * @param {{ bitsPerSecond?: number, latencyMs?: number }} [options]
 */
export async function startThrottleProxy(upstream, { bitsPerSecond = 10_000_000, latencyMs = 40 } = {}) {
  const target = new URL(upstream);
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  let linkFreeAt = 0;
  /** @type {Map<string, number>} */
  const sent = new Map();
  const sleep = (ms) => new Promise((r) => setTimeout(r, Math.max(0, ms)));
  /** Waits for this chunk's turn on the shared link. */
  const onLink = (n) => {
    const now = performance.now();
    const start = Math.max(now, linkFreeAt);
    linkFreeAt = start + n / bytesPerMs;
    return sleep(linkFreeAt - now);
  };

  const server = http.createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', target).pathname);
    let closed = false;
    res.on('close', () => (closed = true));
    await sleep(latencyMs);
    if (closed) return;
    const up = http.request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } }, async (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      try {
        for await (const chunk of answer) {
          for (let at = 0; at < chunk.length; at += 16_384) {
            const part = chunk.subarray(at, at + 16_384);
            await onLink(part.length);
            if (closed) return answer.destroy();
            res.write(part);
            sent.set(path, (sent.get(path) ?? 0) + part.length);
          }
        }
        res.end();
      } catch {
        res.destroy();
      }
    });
    up.on('error', () => res.destroy());
    res.on('close', () => up.destroy());
    req.pipe(up);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Bytes sent so far for the paths that `match`. */
    sentFor: (match) => [...sent].filter(([p]) => match(p)).reduce((n, [, b]) => n + b, 0),
    reset: () => sent.clear(),
    close: () => new Promise((r) => server.close(() => r(undefined))),
  };
}
