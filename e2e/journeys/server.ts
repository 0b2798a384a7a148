// The built app served for one engine's journeys: hears of policy violations, and can go off the network.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
// @ts-expect-error plain ES module without types
import { startServer } from '../../scripts/serve.mjs';

export interface AppServer {
  readonly url: string;
  /** Policy violation reports the browser sent, as received. */
  readonly policyReports: string[];
  /** Off: every connection is dropped, as when the device has no network. */
  setOnline(online: boolean): void;
  close(): Promise<void>;
}

export async function startAppServer(root = 'dist'): Promise<AppServer> {
  const policyReports: string[] = [];
  const { server, url } = (await startServer({ root, port: 0, onPolicyReport: (r: string) => policyReports.push(r) })) as { server: Server; url: string };
  const sockets = new Set<Socket>();
  let online = true;
  server.on('connection', (socket: Socket) => {
    if (!online) return socket.destroy();
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return {
    // 127.0.0.1 rather than localhost: the one address every engine's proxy settings leave alone.
    url: url.replace('localhost', '127.0.0.1'),
    policyReports,
    setOnline(value) {
      online = value;
      if (!value) for (const s of sockets) s.destroy();
    },
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
