/** The text the baseline's one screen shows; the start benchmark waits for it. */
export const BASELINE_READY_TEXT = 'Baseline ready';
