import type http from 'node:http';
import type { FastifyHttpOptions, FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from './config';
import { refusalBody } from './refusals';

/**
 * Node's own limits: a connection on which nothing moves for idleTimeoutMs is
 * closed, headers must arrive within requestTimeoutMs, and no request may take
 * longer than the upload's time to arrive. Node looks at its limits only every
 * connectionsCheckingInterval, so that interval follows the shortest one.
 */
export function serverTimeouts(config: Config): FastifyHttpOptions<http.Server> {
  return {
    connectionTimeout: config.idleTimeoutMs,
    requestTimeout: Math.max(config.requestTimeoutMs, config.uploadTimeoutMs),
    http: {
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(config.requestTimeoutMs / 4)),
    },
  };
}

/** The arrival timer of each request still arriving. */
const arrivals = new WeakMap<FastifyRequest, (limitMs: number) => void>();

/**
 * Every request must arrive whole within requestTimeoutMs (and, like every
 * request, without standing still for idleTimeoutMs), unless a route gives it
 * longer with allowLongArrival. A request still arriving then gets 408 and its
 * connection is closed.
 */
export function limitArrival(app: FastifyInstance, config: Config): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete) return;
    const expire = () => {
      if (raw.complete) return;
      if (reply.sent) raw.socket?.destroy();
      else reply.code(408).header('connection', 'close').send(refusalBody('request_too_slow'));
    };
    const started = Date.now();
    let timer = setTimeout(expire, config.requestTimeoutMs);
    arrivals.set(request, (limitMs) => {
      clearTimeout(timer);
      timer = setTimeout(expire, Math.max(0, started + limitMs - Date.now()));
    });
    // A request whose reply went out before its body ends is no longer the socket's, so the
    // socket's own close counts too.
    const socket = raw.socket;
    const clear = () => {
      clearTimeout(timer);
      arrivals.delete(request);
      raw.off('end', clear).off('close', clear);
      socket?.off('close', clear);
    };
    raw.once('end', clear).once('close', clear);
    socket?.once('close', clear);
  });
}

/** Gives a request that is still arriving `limitMs` from its start to arrive whole. */
export function allowLongArrival(request: FastifyRequest, limitMs: number): void {
  arrivals.get(request)?.(limitMs);
}
