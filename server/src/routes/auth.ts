import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { HttpError, badRequest, cleanUpDaily, ok } from '../http';
import { UNKNOWN_USER_HASH, newToken, taskLimit, tokenDigest, verifyPassword } from '../security';
import { signInGate } from '../signIn';

const LOGIN_REFUSED = 'Invalid username or password';
const BEARER = /^Bearer ([A-Za-z0-9_-]{1,200})$/;

/** The bearer token of a request; 401 when none is sent. */
function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) throw new HttpError(401, 'Sign-in required: no bearer token was sent');
  return BEARER.exec(header)?.[1];
}

export function registerAuthRoutes(app: FastifyInstance, { db, config }: Ctx): void {
  const gate = signInGate(db, config.signInLimit);
  const hashing = taskLimit(config.hashConcurrency);
  // Expired sessions go at start and then once a day.
  cleanUpDaily(app, () => db.dropExpiredSessions(Date.now()));

  app.post('/auth/login', async (request) => {
    const body = request.body as Record<string, unknown> | null | undefined;
    const username = body?.username;
    const password = body?.password;
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw badRequest('username and password are required');
    }
    const name = username.trim();
    // The limit is read once a hash may start, so that sign-ins queued behind a flood see
    // the failures counted while they waited.
    const outcome = await hashing(async () => {
      const retryAfter = await gate.retryAfter(name, request.ip, Date.now());
      if (retryAfter !== null) return { retryAfter };
      const found = await db.userByUsername(name);
      // An unknown name is checked against a fixed hash: both refusals take as long.
      const matches = await verifyPassword(password, found?.password_hash ?? UNKNOWN_USER_HASH);
      return { user: matches ? found : undefined };
    });
    if ('retryAfter' in outcome) {
      throw new HttpError(
        429,
        `Too many failed sign-ins; please wait ${outcome.retryAfter} seconds and try again`,
        { 'retry-after': String(outcome.retryAfter) },
      );
    }
    const { user } = outcome;
    if (!user) {
      await gate.failed(name, request.ip, Date.now());
      throw new HttpError(401, LOGIN_REFUSED);
    }
    await gate.succeeded(name);

    const token = newToken();
    const now = Date.now();
    await db.startSession(tokenDigest(token), user.id, now, now + config.tokenTtlHours * 3_600_000);
    return ok({
      user: { id: user.id, name: user.name, username: user.username, role: user.role },
      token,
    });
  });

  // Ends the session of the token sent; a token that is no longer valid has nothing left to end.
  app.post('/auth/logout', async (request) => {
    const token = bearerToken(request);
    if (token) await db.endSession(tokenDigest(token));
    return { success: true, message: 'Signed out' };
  });
}

/** onRequest hook: the bearer token must belong to a live session of an installer. */
export function requireInstaller({ db }: Ctx) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    const user = token ? await db.sessionUser(tokenDigest(token), Date.now()) : undefined;
    if (!user)
      throw new HttpError(401, 'Your session is invalid or has expired; please sign in again');
    if (user.role !== 'installer')
      throw new HttpError(403, 'Only installer accounts can use this service');
    request.user = user;
  };
}
