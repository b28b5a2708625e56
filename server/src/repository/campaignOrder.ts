import type { SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';

/** An installer's campaigns (alias c) in list order: newest first, those without a start date last. */
export const newestCampaignsFirst = <DB extends Database & { c: Database['campaigns'] }, O>(
  query: SelectQueryBuilder<DB, 'c', O>,
): SelectQueryBuilder<DB, 'c', O> =>
  query
    .orderBy((eb) => eb('c.start_date', 'is', null))
    .orderBy('c.start_date', 'desc')
    .orderBy('c.id', 'desc');
