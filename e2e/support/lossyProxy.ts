import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { onCleanup } from './cleanup';

export interface LossyProxy {
  /** The address to open the app at: every request goes on to the back-end. */
  url: string;
  /** The next job upload reaches the back-end, whose reply is then lost on the way back. */
  loseNextUploadReply(): void;
  /**
   * The next job upload reaches the back-end, whose reply never comes back: the connection
   * stays open, as on a network that drops packets.
   */
  stallNextUploadReply(): void;
  /** Job uploads that reached the proxy, with the Idempotency-Key each carried. */
  uploads: string[];
  close(): Promise<void>;
}

/**
 * A loopback proxy in front of the back-end, as a mobile network that drops a reply. Every
 * reply closes its connection: Chromium sends a POST again by itself when a kept-alive
 * connection closes before a reply, which would hide the loss.
 */
export async function startLossyProxy(backendUrl: string): Promise<LossyProxy> {
  let loseNext = false;
  let stallNext = false;
  const uploads: string[] = [];

  function relay(request: IncomingMessage, response: ServerResponse) {
    const isUpload = request.method === 'POST' && request.url === '/api/jobs';
    const lose = isUpload && loseNext;
    const stall = isUpload && stallNext;
    if (isUpload) {
      uploads.push(String(request.headers['idempotency-key'] ?? ''));
      loseNext = false;
      stallNext = false;
    }
    const upstream = http.request(
      `${backendUrl}${request.url}`,
      { method: request.method, headers: { ...request.headers, connection: 'close' } },
      (reply) => {
        if (stall) {
          // Recorded by the back-end; the phone waits for a reply that never comes.
          reply.resume();
          return;
        }
        if (lose) {
          // The back-end has answered, the job is recorded; the phone never hears of it.
          reply.resume();
          reply.on('end', () => request.socket.destroy());
          return;
        }
        response.writeHead(reply.statusCode ?? 502, { ...reply.headers, connection: 'close' });
        reply.pipe(response);
      },
    );
    upstream.on('error', () => request.socket.destroy());
    request.pipe(upstream);
  }

  const server = http.createServer(relay);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  const unregister = onCleanup({ sync: () => server.closeAllConnections(), async: close });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    loseNextUploadReply: () => (loseNext = true),
    stallNextUploadReply: () => (stallNext = true),
    uploads,
    async close() {
      unregister();
      await close();
    },
  };
}
