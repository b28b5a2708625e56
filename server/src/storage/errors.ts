/** The store did not answer (unreachable, failing): worth trying again later. */
export class StoreUnavailable extends Error {}
