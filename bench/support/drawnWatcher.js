/*
 * Runs in every page of a watched context before the page's own scripts (as plain text: the
 * benchmark's own compiled functions would carry helpers the page does not have).
 *
 * For each wanted text it notes when the first frame showing it had been painted: the text is
 * in the document at a mutation, the next animation frame paints it, and a task queued from
 * that frame runs after the paint. It also notes the time of the last pointer press. Times are
 * the page's clock: performance.now(), 0 at the start of the navigation.
 */
(() => {
  const pending = new Set();
  const pageText = () => (document.body ? document.body.textContent : '') || '';
  const state = {
    wanted: window.__benchDrawnInitial || [],
    drawn: {},
    tapAt: null,
    /** Starts over with other texts; gives back those already shown. */
    watch(texts) {
      const text = pageText();
      state.wanted = texts;
      state.drawn = {};
      state.tapAt = null;
      pending.clear();
      performance.clearResourceTimings();
      return texts.filter((t) => text.includes(t));
    },
  };
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  const check = () => {
    const text = pageText();
    const fresh = state.wanted.filter(
      (t) => !(t in state.drawn) && !pending.has(t) && text.includes(t),
    );
    if (fresh.length === 0) return;
    fresh.forEach((t) => pending.add(t));
    const drawn = state.drawn;
    afterPaint(() => {
      const at = performance.now();
      for (const t of fresh) {
        pending.delete(t);
        drawn[t] = at;
      }
    });
  };
  // The page may load many pictures; their timings must not push the API calls out.
  performance.setResourceTimingBufferSize(100000);
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  document.addEventListener('pointerdown', (event) => (state.tapAt = event.timeStamp), true);
  window.__benchDrawn = state;
})();
