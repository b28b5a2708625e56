import { registerTaskAsync, unregisterTaskAsync } from 'expo-background-task';
import { defineTask } from 'expo-task-manager';

import { defineBackgroundSend, SEND_TASK, setBackgroundSend } from './backgroundSend';

// The system's task scheduler, which this machine does not have.
const mockRegistered = new Set<string>();
const mockTasks = new Map<string, () => Promise<unknown>>();
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn((name: string, run: () => Promise<unknown>) => mockTasks.set(name, run)),
  isTaskDefined: jest.fn((name: string) => mockTasks.has(name)),
  isTaskRegisteredAsync: jest.fn(async (name: string) => mockRegistered.has(name)),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async (name: string) => mockRegistered.add(name)),
  unregisterTaskAsync: jest.fn(async (name: string) => mockRegistered.delete(name)),
}));

test('the woken app sends the queue and tells the system how it went', async () => {
  const send = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('x'));
  defineBackgroundSend(send);
  expect(defineTask).toHaveBeenCalledWith(SEND_TASK, expect.any(Function));
  const run = mockTasks.get(SEND_TASK)!;
  expect(await run()).toBe(1);
  expect(await run()).toBe(2);
  expect(send).toHaveBeenCalledTimes(2);
});

test('the system is asked to wake the app only while jobs wait, once', async () => {
  await setBackgroundSend(true);
  await setBackgroundSend(true);
  expect(registerTaskAsync).toHaveBeenCalledTimes(1);
  expect(registerTaskAsync).toHaveBeenCalledWith(SEND_TASK, { minimumInterval: 15 });
  await setBackgroundSend(false);
  await setBackgroundSend(false);
  expect(unregisterTaskAsync).toHaveBeenCalledTimes(1);
  expect(mockRegistered.size).toBe(0);
});
