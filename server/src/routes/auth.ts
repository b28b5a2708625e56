import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { cleanUpDaily, ok } from '../http';
import { HttpError, refuse } from '../refusals';
import type { LoginData } from '../replies';
import { refusedAs } from '../schemas';
import { UNKNOWN_USER_HASH, newToken, passwordChecker, tokenDigest } from '../security';
import { type SignInVerdict, readUsername, signInGate } from '../signIn';

const BEARER = /^Bearer ([A-Za-z0-9_-]{1,200})$/;

/** The bearer token of a request (undefined for a malformed one); a 401 when none is sent. */
function bearerTokenOrRefusal(request: FastifyRequest): string | undefined | HttpError {
  const header = request.headers.authorization;
  if (!header) return refuse('sign_in_required');
  return BEARER.exec(header)?.[1];
}

function bearerToken(request: FastifyRequest): string | undefined {
  const token = bearerTokenOrRefusal(request);
  if (token instanceof HttpError) throw token;
  return token;
}

/** Live sessions a user keeps; a new one ends the oldest past this. */
export const MAX_SESSIONS = 20;
/** Sign-ins of one address waiting or hashing at once on an instance; more get 429 at once. */
const SIGN_INS_PER_ADDRESS = 8;
const BUSY_RETRY_SECONDS = '1';
/**
 * A sign-in refused by the limits is answered after this pause: a client that keeps trying
 * (as a flood does, each attempt sent again as soon as it is answered) then costs the server a
 * few requests a second instead of thousands, and one that waits for Retry-After loses nothing.
 */
const REFUSAL_PAUSE_MS = 1000;

const tooMany = (
  code: 'failed_sign_ins_limit' | 'sign_ins_limit' | 'sign_ins_at_once_limit',
  seconds: number,
) => refuse(code, { seconds }, { 'retry-after': String(seconds) });

/** The login's body: a user name and a password, both texts, or nothing is tried. */
const LoginBody = refusedAs(
  'credentials_required',
  Type.Object({ username: Type.String(), password: Type.String() }),
);

export function registerAuthRoutes(server: FastifyInstance, { db, config }: Ctx): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const gate = signInGate(db, {
    failuresPerNameAndAddress: config.signInLimit,
    failuresPerAddress: config.signInAddressLimit,
    successesPerNameAndAddress: config.signInSuccessLimit,
  });
  const hashing = passwordChecker(config.hashConcurrency);
  app.addHook('onClose', () => hashing.close());
  /** Sign-ins under way per client address on this instance. */
  const inFlight = new Map<string, number>();
  // Expired sessions go at start and then once a day.
  cleanUpDaily(app, () => db.dropExpiredSessions(Date.now()));

  const refusal = (verdict: SignInVerdict) =>
    'retryAfter' in verdict
      ? tooMany(
          verdict.reason === 'failures' ? 'failed_sign_ins_limit' : 'sign_ins_limit',
          verdict.retryAfter,
        )
      : null;

  async function checkPassword(name: string, password: string, address: string) {
    const ahead = await gate.verdict(name, address, Date.now());
    const refused = refusal(ahead);
    if (refused) throw refused;
    if ('delayMs' in ahead && ahead.delayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, ahead.delayMs));
    if (hashing.waiting >= config.signInQueue) {
      throw refuse('sign_in_busy', {}, { 'retry-after': BUSY_RETRY_SECONDS });
    }
    // The limits are read again once a hash may start, so that sign-ins queued behind a flood
    // see what was counted while they waited.
    return hashing.run(async (verify) => {
      const now = await gate.verdict(name, address, Date.now());
      const late = refusal(now);
      if (late) throw late;
      const found = await db.userByUsername(name);
      // An unknown name is checked against a fixed hash: both refusals take as long.
      const matches = await verify(password, found?.password_hash ?? UNKNOWN_USER_HASH);
      // Counted before the slot passes on, so that the next in line sees this one.
      if (matches && found) await gate.succeeded(name, address, Date.now());
      else await gate.failed(name, address, Date.now());
      return matches ? found : undefined;
    });
  }

  app.post('/auth/login', { schema: { body: LoginBody } }, async (request) => {
    const { username, password } = request.body;
    const name = readUsername(username);
    const address = request.ip;
    let user: Awaited<ReturnType<typeof checkPassword>>;
    try {
      const under = inFlight.get(address) ?? 0;
      if (under >= SIGN_INS_PER_ADDRESS) throw tooMany('sign_ins_at_once_limit', 1);
      inFlight.set(address, under + 1);
      try {
        user = await checkPassword(name, password, address);
      } finally {
        const left = (inFlight.get(address) ?? 1) - 1;
        if (left > 0) inFlight.set(address, left);
        else inFlight.delete(address);
      }
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 429)
        await new Promise((resolve) => setTimeout(resolve, REFUSAL_PAUSE_MS));
      throw error;
    }
    if (!user) throw refuse('login_refused');

    const token = newToken();
    const now = Date.now();
    await db.startSession(
      tokenDigest(token),
      user.id,
      now,
      now + config.tokenTtlHours * 3_600_000,
      MAX_SESSIONS,
    );
    return ok<LoginData>({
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

/**
 * onRequest hook: the bearer token must belong to a live session of an installer. It runs as
 * the headers arrive: a refused request whose body is still coming (an upload) has its
 * connection closed with the reply, so that nothing more of the body is read.
 */
export function requireInstaller({ db }: Ctx) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const closing = (error: HttpError) => {
      if (!request.raw.complete) reply.header('connection', 'close');
      return error;
    };
    const token = bearerTokenOrRefusal(request);
    if (token instanceof HttpError) throw closing(token);
    const user = token ? await db.sessionUser(tokenDigest(token), Date.now()) : undefined;
    if (!user) throw closing(refuse('session_expired'));
    if (user.role !== 'installer') throw closing(refuse('not_installer'));
    request.user = user;
  };
}
