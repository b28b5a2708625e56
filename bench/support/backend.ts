import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db';

export interface ServerOptions {
  databasePath: string;
  uploadDir: string;
  webDir: string;
  /** Added to every /api reply by the back-end itself. */
  replyDelayMs?: number;
}

export interface SignIn {
  token: string;
  /** The user record as the sign-in reply gives it, for the app's storage. */
  user: unknown;
}

export interface BenchServer {
  url: string;
  /** Content-Length of every job upload (POST /api/jobs) received, in order. */
  uploadLengths: number[];
  signIn(username: string, password: string): Promise<SignIn>;
  /** A GET under /api with the token; the reply's data. */
  get(pathAndQuery: string, token: string): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The reference back-end, in this process, on a free loopback port, with the given database
 * and the given web export at "/". Its settings are read the way the back-end reads its
 * environment.
 */
export async function startServer(options: ServerOptions): Promise<BenchServer> {
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: options.databasePath,
    UPLOAD_DIR: options.uploadDir,
    WEB_DIR: options.webDir,
    REPLY_DELAY_MS: String(options.replyDelayMs ?? 0),
  });
  const app: FastifyInstance = buildServer(config, await openDatabase(config));
  const uploadLengths: number[] = [];
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?')[0] === '/api/jobs') {
      uploadLengths.push(Number(request.headers['content-length'] ?? NaN));
    }
  });
  await app.listen({ port: 0, host: config.host });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('The back-end has no address');
  const url = `http://${config.host}:${address.port}`;

  async function call(pathAndQuery: string, init: RequestInit): Promise<unknown> {
    const reply = await fetch(`${url}/api${pathAndQuery}`, init);
    const body = (await reply.json()) as { success?: boolean; data?: unknown };
    if (!reply.ok || body.success !== true) {
      throw new Error(
        `${init.method ?? 'GET'} /api${pathAndQuery}: ${reply.status} ${JSON.stringify(body)}`,
      );
    }
    return body.data;
  }

  return {
    url,
    uploadLengths,
    async signIn(username, password) {
      const data = (await call('/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password }),
      })) as { token: string; user: unknown };
      return { token: data.token, user: data.user };
    },
    get: (pathAndQuery, token) =>
      call(pathAndQuery, { headers: { Authorization: `Bearer ${token}` } }),
    close: () => app.close(),
  };
}
