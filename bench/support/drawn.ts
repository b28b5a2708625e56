import type { BrowserContext, Page } from 'playwright-core';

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

declare global {
  interface Window {
    __benchDrawn?: DrawnState;
  }
}

/**
 * Runs in every page before the page's own scripts. For each wanted text it notes when the
 * first frame showing it had been painted: a text is in the document at a mutation, the
 * next animation frame paints it, and a task queued from that frame runs after the paint.
 * It also notes the time of the last pointer press.
 */
function installWatcher(initial: string[]) {
  const pending = new Set<string>();
  const state: DrawnState = {
    wanted: [],
    drawn: {},
    tapAt: null,
    watch(texts) {
      const shown = texts.filter((t) => (document.body?.textContent ?? '').includes(t));
      state.wanted = texts;
      state.drawn = {};
      state.tapAt = null;
      pending.clear();
      performance.clearResourceTimings();
      return shown;
    },
  };
  const afterPaint = (done: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  const check = () => {
    const text = document.body?.textContent ?? '';
    const fresh = state.wanted.filter(
      (t) => !(t in state.drawn) && !pending.has(t) && text.includes(t),
    );
    if (fresh.length === 0) return;
    fresh.forEach((t) => pending.add(t));
    const { drawn } = state;
    afterPaint(() => {
      const at = performance.now();
      for (const t of fresh) {
        pending.delete(t);
        drawn[t] = at;
      }
    });
  };
  // The page may ask for many pictures; their timings must not push the API calls out.
  performance.setResourceTimingBufferSize(100000);
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  document.addEventListener('pointerdown', (event) => (state.tapAt = event.timeStamp), true);
  state.wanted = initial;
  window.__benchDrawn = state;
}

/** Every page of the context notes when the given texts are first drawn. */
export async function watchDrawn(context: BrowserContext, initial: string[]): Promise<void> {
  await context.addInitScript(installWatcher, initial);
}

/** Starts watching for other texts; throws when one of them is shown already. */
export async function rearm(page: Page, texts: string[]): Promise<void> {
  const shown = await page.evaluate((t) => window.__benchDrawn!.watch(t), texts);
  if (shown.length > 0)
    throw new Error(`Already on the screen before the step: ${shown.join(', ')}`);
}

export interface Drawn {
  /** When each text was first drawn. */
  drawn: Record<string, number>;
  tapAt: number | null;
  /** Calls to /api/ since the watch began: path and the end of the reply, page clock. */
  apiCalls: { path: string; responseEnd: number }[];
}

/**
 * Waits until every wanted text is drawn and a call to /api/ has been answered for each of
 * the given path beginnings (a load whose reply changes nothing on the screen is still part
 * of the step).
 */
export async function waitDrawn(
  page: Page,
  apiPaths: string[] = [],
  timeoutMs = 120_000,
): Promise<Drawn> {
  const handle = await page.waitForFunction(
    (paths) => {
      const state = window.__benchDrawn!;
      if (!state.wanted.every((t) => t in state.drawn)) return null;
      const calls = performance
        .getEntriesByType('resource')
        .map((entry) => ({
          url: new URL(entry.name),
          responseEnd: (entry as PerformanceResourceTiming).responseEnd,
        }))
        .filter(({ url, responseEnd }) => url.pathname.startsWith('/api/') && responseEnd > 0)
        .map(({ url, responseEnd }) => ({ path: url.pathname + url.search, responseEnd }));
      if (!paths.every((p) => calls.some((call) => call.path.startsWith(p)))) return null;
      return { drawn: { ...state.drawn }, tapAt: state.tapAt, apiCalls: calls };
    },
    apiPaths,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as Drawn;
}

/** The step's end: the last text drawn or the last reply received, whichever came later. */
export function stepEnd(result: Drawn): number {
  return Math.max(...Object.values(result.drawn), ...result.apiCalls.map((c) => c.responseEnd));
}
