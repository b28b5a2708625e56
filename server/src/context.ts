import type { Config } from './config';
import type { Db } from './db';

/** What every route module is built with. */
export interface Ctx {
  db: Db;
  config: Config;
}

export interface SignedInUser {
  id: number;
  name: string;
  username: string;
  role: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the bearer token; set by the authentication hook. */
    user: SignedInUser | null;
  }
}
