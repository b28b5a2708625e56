/*
 * A browser runs nothing while the page is closed: the queue is sent when the page opens,
 * comes back to the front or sees the network return.
 */
export function defineBackgroundSend(_send: () => Promise<void>): void {}

export async function setBackgroundSend(_wanted: boolean): Promise<void> {}
