import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Config } from './config';
import type { Ctx } from './context';
import { DatabaseUnavailable } from './db/errors';
import type { Sql } from './db/sql';
import { registerAuthRoutes, requireInstaller } from './routes/auth';
import { registerCampaignRoutes } from './routes/campaigns';
import { registerEarningsRoutes } from './routes/earnings';
import { registerFileRoutes } from './routes/files';
import { registerJobUploadRoute } from './routes/jobUpload';
import { registerJobRoutes } from './routes/jobs';
import { registerParcelRoutes } from './routes/parcels';
import { registerPaymentRoutes } from './routes/payments';
import { HttpError, type RefusalCode, refuse, refusalBody } from './refusals';
import { createRepository } from './repository';
import { schemaValidator } from './schemas';
import { FolderStore } from './storage';
import { StoreUnavailable } from './storage/errors';
import type { ObjectStore } from './storage/objectStore';
import { ORPHAN_AGE_MS, SWEEP_EVERY_MS, sweepOrphans } from './sweep';
import { limitImageWork, startThumbnailCatchUp } from './thumbnails';
import { limitArrival, serverTimeouts } from './timeouts';

/** The framework's own refusals of a request body. */
const BODY_ERRORS: Record<string, RefusalCode> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'body_not_json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'body_empty',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'body_type_unsupported',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'body_length_mismatch',
};

const BAD_URL = /^'(.*)' is not a valid url component$/s;

/** The refusal of a request whose path cannot be decoded, before any route is looked for. */
function badUrl(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const path = BAD_URL.exec(error.message)?.[1];
  const refusal =
    path === undefined
      ? new HttpError(400, 'request_refused', { reason: error.message })
      : refuse('url_unreadable', { path });
  return reply.code(400).send(refusal.body);
}

/** The refusal of a failed request: the framework's own by its code, any other of its 4xx with its message. */
function refusalOf(error: FastifyError, status: number): HttpError {
  if (error instanceof HttpError) return error;
  if (status >= 500) return refuse('internal_error');
  const known = Object.hasOwn(BODY_ERRORS, error.code) ? BODY_ERRORS[error.code] : undefined;
  // A known code keeps the status the framework gave it.
  if (known) return new HttpError(status, known, {});
  return new HttpError(status, 'request_refused', { reason: error.message });
}
const RETRY_SECONDS = 5;
/** Time an upload may take past its arrival to be recorded. */
const UPLOAD_SETTLE_MS = 10 * 60_000;

/** The path without its query string: query values stay out of the log. */
const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

/** Where the web build's service worker is served (scripts/serviceWorker.ts writes it). */
const SERVICE_WORKER_PATH = '/sw.js';

/** The web app's manifest (scripts/webManifest.ts writes it). */
const WEB_MANIFEST_PATH = '/manifest.webmanifest';

/**
 * How long a browser keeps a file of the web app: the export's hashed files never change
 * under their names; the page, the service worker and the manifest are checked at every
 * load, so a new build is found on the next one.
 */
function webCacheControl(pathname: string, reply: FastifyReply): string | null {
  if (reply.statusCode !== 200) return null;
  if (pathname.startsWith('/_expo/static/')) return 'public, max-age=31536000, immutable';
  if (pathname === SERVICE_WORKER_PATH || pathname === WEB_MANIFEST_PATH) return 'no-cache';
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.startsWith('text/html') ? 'no-cache' : null;
}

const isApiPath = (pathname: string) => pathname === '/api' || pathname.startsWith('/api/');

/**
 * Builds the server on an open database and object store (both closed with the server); call
 * listen() to start it. Without a store, the upload folder of the settings.
 */
export function buildServer(config: Config, sql: Sql, given?: ObjectStore): FastifyInstance {
  if (!given && config.bucket) throw new Error('Open the bucket with openObjectStore first');
  const store = given ?? new FolderStore(config.uploadDir);
  const ctx: Ctx = { db: createRepository(sql), config, store };
  /** The orphan sweep under way, if any: the store stays open until it ends. */
  let sweeping: Promise<void> = Promise.resolve();
  const webEnabled = fs.existsSync(path.join(config.webDir, 'index.html'));

  const { trustProxy } = config;
  const app = Fastify({
    logger: false,
    ...serverTimeouts(config),
    frameworkErrors: badUrl,
    trustProxy:
      typeof trustProxy === 'number'
        ? (_address: string, hop: number) => hop < trustProxy
        : (trustProxy ?? false),
  });
  app.decorateRequest('user', null);
  // Request parts are checked against the routes' TypeBox schemas, as sent.
  app.setValidatorCompiler(schemaValidator);
  app.addHook('onClose', async () => {
    await sweeping;
    await store.close();
    await sql.close();
  });
  app.server.maxConnections = config.maxConnections;
  limitArrival(app, config);
  limitImageWork(config.thumbnailConcurrency, config.maxImagePixels);
  // Photos stored without a thumbnail (the demo data, an import) get one in the background
  // once the server listens: the start waits on no store.
  let catchUp: { stop(): Promise<void> } | undefined;
  app.addHook('onListen', async () => {
    catchUp ??= startThumbnailCatchUp(store, ctx.db, config.log);
  });
  app.addHook('preClose', async () => {
    await catchUp?.stop();
  });
  // Orphaned files are swept from start on, in the background, and then every quarter hour.
  // A file is kept while an upload that stored it may still be arriving.
  const orphanAge = Math.max(ORPHAN_AGE_MS, config.uploadTimeoutMs + UPLOAD_SETTLE_MS);
  const sweep = () => {
    sweeping = sweeping.then(() =>
      sweepOrphans(store, ctx.db, orphanAge).then(
        (removed) => {
          if (removed.length > 0) config.log?.(`Swept ${removed.length} orphaned files`);
        },
        (error: unknown) => config.log?.(`The orphan sweep failed: ${String(error)}`),
      ),
    );
  };
  app.addHook('onReady', async () => sweep());
  const sweepTimer = setInterval(sweep, SWEEP_EVERY_MS);
  app.addHook('onClose', async () => clearInterval(sweepTimer));

  app.addHook('onResponse', async (request, reply) => {
    config.log?.(
      `${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  if (config.replyDelayMs > 0) {
    app.addHook('onSend', async (request, _reply, payload) => {
      if (isApiPath(pathOf(request)))
        await new Promise((resolve) => setTimeout(resolve, config.replyDelayMs));
      return payload;
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof DatabaseUnavailable || error instanceof StoreUnavailable) {
      const what = error instanceof DatabaseUnavailable ? 'Database' : 'File store';
      config.log?.(`${what} away in ${request.method} ${pathOf(request)}: ${error.message}`);
      return reply
        .code(503)
        .header('retry-after', String(RETRY_SECONDS))
        .send(
          refusalBody(
            error instanceof DatabaseUnavailable ? 'database_unavailable' : 'store_unavailable',
          ),
        );
    }
    if (error instanceof HttpError) reply.headers(error.headers);
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      config.log?.(
        `Error in ${request.method} ${pathOf(request)}: ${error.stack ?? error.message}`,
      );
    }
    return reply.code(status).send(refusalOf(error, status).body);
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = pathOf(request);
    const isPage = !isApiPath(pathname) && !path.posix.basename(pathname).includes('.');
    if (webEnabled && isPage && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return reply
      .code(404)
      .send(refusalBody('route_not_found', { method: request.method, path: pathname }));
  });

  app.register(
    async (api) => {
      // JSON replies from 1 KB on go out as br or gzip when the client accepts it (a 2 MB job
      // list becomes 45-96 KB). Only the API's routes: stored photos and receipts (JPEG, PNG,
      // PDF) gain nothing from it, and the web app's files are served as built.
      // Request bodies are never decompressed: uploads are read exactly as sent.
      api.register(compress, { threshold: 1024, globalDecompression: false });
      registerAuthRoutes(api, ctx);
      api.register(async (installer) => {
        installer.addHook('onRequest', requireInstaller(ctx));
        registerCampaignRoutes(installer, ctx);
        registerJobRoutes(installer, ctx);
        registerJobUploadRoute(installer, ctx);
        registerParcelRoutes(installer, ctx);
        registerEarningsRoutes(installer, ctx);
        registerPaymentRoutes(installer, ctx);
      });
    },
    { prefix: '/api' },
  );

  registerFileRoutes(app, ctx);

  if (webEnabled) {
    // The build writes .br and .gz copies beside its text files (precompress.ts).
    app.register(fastifyStatic, { root: config.webDir, preCompressed: true });
    app.addHook('onSend', async (request, reply) => {
      const cacheControl = webCacheControl(pathOf(request), reply);
      if (cacheControl) reply.header('cache-control', cacheControl);
    });
  }

  return app;
}
