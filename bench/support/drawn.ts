import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

const WATCHER_SCRIPT = path.join(__dirname, 'drawnWatcher.js');

/*
 * Times taken inside the page, against its own clock (performance.now(), 0 at the start of
 * the navigation), so that neither the benchmark's round trips to the browser nor its
 * polling count.
 */

interface DrawnState {
  wanted: string[];
  drawn: Record<string, number>;
  tapAt: number | null;
  watch(texts: string[]): string[];
}

/** What drawnWatcher.js keeps in the page. */
declare global {
  interface Window {
    __benchDrawn?: DrawnState;
  }
}

/** Every page of the context notes when the given texts are first drawn. */
export async function watchDrawn(context: BrowserContext, initial: string[]): Promise<void> {
  await context.addInitScript({
    content: `window.__benchDrawnInitial = ${JSON.stringify(initial)};`,
  });
  await context.addInitScript({ path: WATCHER_SCRIPT });
}

/** Starts watching for other texts; throws when one of them is shown already. */
export async function rearm(page: Page, texts: string[]): Promise<void> {
  const shown = await page.evaluate((t) => window.__benchDrawn!.watch(t), texts);
  if (shown.length > 0)
    throw new Error(`Already on the screen before the step: ${shown.join(', ')}`);
}

/**
 * One request of the page (the document itself included), page clock; the body's size as
 * received (before gzip is undone), and all that came over the wire for it, headers included.
 */
export interface Resource {
  path: string;
  startTime: number;
  responseEnd: number;
  bodyBytes: number;
  transferBytes: number;
}

export interface Drawn {
  /** When each text was first drawn. */
  drawn: Record<string, number>;
  tapAt: number | null;
  /** Requests answered since the navigation or the last rearm. */
  resources: Resource[];
}

export const apiCalls = (result: Drawn) =>
  result.resources.filter((r) => r.path.startsWith('/api/'));

/** The first request whose path begins so; throws when there is none. */
export function resource(result: Drawn, pathStart: string): Resource {
  const found = result.resources.find((r) => r.path.startsWith(pathStart));
  if (!found) throw new Error(`No request to ${pathStart}`);
  return found;
}

/**
 * Waits until every wanted text is drawn and a call has been answered for each of the given
 * path beginnings (a load whose reply changes nothing on the screen is still part of the step).
 */
export async function waitDrawn(
  page: Page,
  paths: string[] = [],
  timeoutMs = 120_000,
): Promise<Drawn> {
  const handle = await page.waitForFunction(
    (wantedPaths) => {
      const state = window.__benchDrawn!;
      if (!state.wanted.every((t) => t in state.drawn)) return null;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const resources = entries
        .filter((entry) => entry.responseEnd > 0)
        .map((entry) => {
          const url = new URL(entry.name);
          return {
            path: url.pathname + url.search,
            startTime: entry.startTime,
            responseEnd: entry.responseEnd,
            bodyBytes: entry.encodedBodySize,
            transferBytes: entry.transferSize,
          };
        });
      if (!wantedPaths.every((p) => resources.some((r) => r.path.startsWith(p)))) return null;
      return { drawn: { ...state.drawn }, tapAt: state.tapAt, resources };
    },
    paths,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as Drawn;
}

export const lastDrawn = (result: Drawn) => Math.max(...Object.values(result.drawn));

/** Bytes over the wire for the requests sent from `from` on and answered by `until`. */
export const transferred = (result: Drawn, until: number, from = 0) =>
  result.resources
    .filter((r) => r.startTime >= from && r.responseEnd <= until)
    .reduce((sum, r) => sum + r.transferBytes, 0);

/** The step's end: the last text drawn or the last API reply received, whichever came later. */
export function stepEnd(result: Drawn): number {
  return Math.max(lastDrawn(result), ...apiCalls(result).map((c) => c.responseEnd));
}
