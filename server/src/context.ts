import type { Config } from './config';
import type { Repository, UserRow } from './repository';
import type { ObjectStore } from './storage/objectStore';

/** What every route module is built with. */
export interface Ctx {
  db: Repository;
  config: Config;
  /** Where photos and receipts are kept. */
  store: ObjectStore;
}

export type SignedInUser = UserRow;

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the bearer token; set by the authentication hook. */
    user: SignedInUser | null;
  }
}
