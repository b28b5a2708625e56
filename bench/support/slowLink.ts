import net from 'node:net';

export interface SlowLinkOptions {
  /** Time a byte takes from one end to the other, each way. */
  oneWayMs: number;
  /** Bytes a second each way. */
  bytesPerSecond: number;
}

export interface SlowLink {
  /** host:port to open instead of the back-end's. */
  url: string;
  close(): Promise<void>;
}

/**
 * A TCP relay in front of a loopback server that behaves as a slow mobile link: every
 * chunk reaches the other end `oneWayMs` after it was sent, and each direction carries at
 * most `bytesPerSecond` (a chunk waits for the ones before it to have gone through).
 */
export async function startSlowLink(target: string, options: SlowLinkOptions): Promise<SlowLink> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<net.Socket>();

  /** Passes what `from` sends on to `to`, late and slowly, in the order sent. */
  const shape = (from: net.Socket, to: net.Socket) => {
    let lineFreeAt = 0;
    from.on('data', (chunk: Buffer) => {
      const now = Date.now();
      const sent = Math.max(now, lineFreeAt) + (chunk.length / options.bytesPerSecond) * 1000;
      lineFreeAt = sent;
      setTimeout(() => to.writable && to.write(chunk), sent + options.oneWayMs - now);
    });
    from.on('end', () => {
      setTimeout(() => to.end(), Math.max(0, lineFreeAt - Date.now()) + options.oneWayMs);
    });
  };

  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    shape(client, upstream);
    shape(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: own } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${own}`,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
