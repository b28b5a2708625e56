/*
 * Everything a road starts (back-ends, browsers, temporary folders) registers its stop
 * here, so that it is stopped however the process ends: after the last test, when a
 * test throws, or on Ctrl-C / SIGTERM from the runner.
 */

type Stop = { async: () => Promise<void>; sync: () => void };

const stops = new Set<Stop>();

export function onCleanup(stop: Stop): () => void {
  stops.add(stop);
  return () => {
    stops.delete(stop);
  };
}

export async function cleanupAll(): Promise<void> {
  const pending = [...stops];
  stops.clear();
  await Promise.allSettled(pending.map((stop) => stop.async()));
}

function cleanupNow() {
  for (const stop of stops) {
    try {
      stop.sync();
    } catch {
      // The process is ending; a stop that fails leaves nothing more to do.
    }
  }
  stops.clear();
}

process.once('exit', cleanupNow);
// Ctrl-C reaches every process of the group and the test runner then sends SIGTERM too:
// every such signal ends the process, after stopping what it started.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    cleanupNow();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}
