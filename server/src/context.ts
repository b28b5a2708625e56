import type { Config } from './config';
import type { Repository, UserRow } from './repository';

/** What every route module is built with. */
export interface Ctx {
  db: Repository;
  config: Config;
}

export type SignedInUser = UserRow;

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the bearer token; set by the authentication hook. */
    user: SignedInUser | null;
  }
}
