import { parseCount } from '../format';
import { isRecord, listData } from './read';
import type { Job } from './types';

/** Jobs asked for at a time: the first page draws the screen, the rest come as it scrolls. */
export const JOB_PAGE_SIZE = 50;

/**
 * One page of a campaign's jobs. `total` is the back-end's count of all the campaign's jobs
 * and `nextCursor` asks for the page after this one; a back-end that does not page its list
 * sends it whole, without either, and the one page is then the list.
 */
export interface JobPage {
  jobs: Job[];
  total: number | null;
  nextCursor: string | null;
}

/** Reads a reply of GET /jobs asked for with `cursor` (null: the first page). */
export function readJobPage(reply: unknown, cursor: string | null): JobPage {
  const jobs = listData<Job>(reply);
  const meta = isRecord(reply) && isRecord(reply.meta) ? reply.meta : undefined;
  const total =
    meta !== undefined && meta.total !== undefined && meta.total !== null
      ? Math.max(0, parseCount(meta.total as number | string))
      : null;
  const next = meta?.next_cursor;
  // A page that brings nothing, or points at itself again, ends the list: no endless loading.
  const nextCursor =
    typeof next === 'string' && next !== '' && next !== cursor && jobs.length > 0 ? next : null;
  return { jobs, total, nextCursor };
}

/** The jobs of the pages in order; a job a later page repeats is shown once, where it came first. */
export function jobsOfPages(pages: readonly JobPage[]): Job[] {
  if (pages.length === 1) return pages[0].jobs;
  const seen = new Set<string>();
  const jobs: Job[] = [];
  for (const page of pages) {
    for (const job of page.jobs) {
      // Identifiers match by value and JSON type alike: 1 and "1" are two jobs.
      if (typeof job.id === 'number' || typeof job.id === 'string') {
        const key = `${typeof job.id}:${job.id}`;
        if (seen.has(key)) continue;
        seen.add(key);
      }
      jobs.push(job);
    }
  }
  return jobs;
}

/**
 * The number of jobs done: the back-end's total, from its latest page, when it gives one;
 * never fewer than the jobs shown. Without a total, the length of the list.
 */
export function jobsDone(pages: readonly JobPage[], shown: number): number {
  const total = pages.length > 0 ? pages[pages.length - 1].total : null;
  return total === null ? shown : Math.max(total, shown);
}
