// Failures that never reached the back-end, told apart without changing the error's shape.
const noReplies = new WeakSet<object>();

/** The failure of a request that got no reply at all, with the transport's description. */
export function noReply(message: string): { message: string } {
  const error = { message };
  noReplies.add(error);
  return error;
}

/** Whether a failure came from no reply at all (no network, time-out), not from the back-end. */
export function isNetworkFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && noReplies.has(error);
}
