import { BackgroundTaskResult, registerTaskAsync, unregisterTaskAsync } from 'expo-background-task';
import { defineTask, isTaskDefined, isTaskRegisteredAsync } from 'expo-task-manager';

/** The system's name for the task that sends queued jobs while the app is closed. */
export const SEND_TASK = 'zarvio-send-jobs';
/** How often the system is asked to wake the app, in minutes; it may wait longer. */
export const SEND_INTERVAL_MINUTES = 15;

/**
 * Names what the system runs when it wakes the app in the background. Called once at
 * start-up, before the first screen: a woken app runs the entry module and nothing more.
 */
export function defineBackgroundSend(send: () => Promise<void>): void {
  defineTask(SEND_TASK, async () => {
    try {
      await send();
      return BackgroundTaskResult.Success;
    } catch {
      return BackgroundTaskResult.Failed;
    }
  });
}

/** Asks the system to wake the app while jobs wait to be sent, and to stop once none do. */
export async function setBackgroundSend(wanted: boolean): Promise<void> {
  // An entry that named no task (a test, a preview) has nothing to be woken for.
  if (!isTaskDefined(SEND_TASK)) return;
  const registered = await isTaskRegisteredAsync(SEND_TASK);
  if (wanted && !registered) {
    await registerTaskAsync(SEND_TASK, { minimumInterval: SEND_INTERVAL_MINUTES });
  } else if (!wanted && registered) {
    await unregisterTaskAsync(SEND_TASK);
  }
}
