import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from './config';
import { refuse } from './refusals';

/** The reply envelope of a successful request. */
export const ok = <T>(data: T): { success: true; data: T } => ({ success: true, data });

/** The largest id either engine stores (a 32-bit INTEGER column). */
export const MAX_ID = 2 ** 31 - 1;

/** A whole number written as this server writes it: digits, no sign, no leading zero. */
const CANONICAL_WHOLE = /^[1-9]\d{0,9}$/;

/** Reads a whole number from `min` to `max` given as canonical decimal text; null for anything else. */
export function readWhole(value: string, min: number, max: number): number | null {
  if (!CANONICAL_WHOLE.test(value)) return null;
  const number = Number(value);
  return number >= min && number <= max ? number : null;
}

/** Reads an identifier given as decimal text (query string or form field), from 1 to MAX_ID. */
export function parseId(value: unknown, name: string): number {
  if (value === undefined || value === '') throw refuse('field_required', { field: name });
  const id = typeof value === 'string' ? readWhole(value.trim(), 1, MAX_ID) : null;
  if (id === null) throw refuse('id_invalid', { field: name, max: MAX_ID });
  return id;
}

export const rupees = (paise: number): number => paise / 100;

let ownNames: Set<string> | undefined;

/** This machine's names and addresses, as a Host header writes them. */
function ownHostNames(): Set<string> {
  if (ownNames) return ownNames;
  ownNames = new Set(['localhost', os.hostname().toLowerCase()]);
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const { address, family } of entries ?? [])
      ownNames.add(family === 'IPv6' ? `[${address.toLowerCase()}]` : address);
  }
  return ownNames;
}

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+?)\.?(:\d{1,5})?$/;

/** The address and port the client connected to, as a Host header writes them. */
function socketHost(request: FastifyRequest): string {
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const address = localAddress.replace(/^::ffff:(?=\d+\.)/, '');
  return `${address.includes(':') ? `[${address}]` : address}:${localPort}`;
}

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443 };

/**
 * Base of the absolute URLs of stored files, as the client reached this
 * server: the request's Host when it names this machine and the port this
 * server listens on, else the address the request came in on, so that a
 * forged Host never lands in a reply.
 */
export function publicBase(config: Config, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host = HOST.exec(request.host.toLowerCase());
  const port = host?.[2] ? Number(host[2].slice(1)) : DEFAULT_PORTS[request.protocol];
  const own = host !== null && ownHostNames().has(host[1]) && port === request.socket.localPort;
  return `${request.protocol}://${own ? request.host : socketHost(request)}`;
}

const DAY_MS = 24 * 3_600_000;

/** Runs a clean-up once the server is ready, then once a day until it closes; a failed run waits for the next. */
export function cleanUpDaily(app: FastifyInstance, task: () => Promise<unknown>): void {
  const run = async () => {
    await task().catch(() => undefined);
  };
  app.addHook('onReady', run);
  const timer = setInterval(run, DAY_MS);
  app.addHook('onClose', async () => clearInterval(timer));
}
