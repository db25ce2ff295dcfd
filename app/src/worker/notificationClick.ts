import { openTaskMessage, openTaskParam, type NotificationData } from '../core/platform/workerMessages';

function taskOf(data: unknown): string | null {
  const taskId = (data as Partial<NotificationData> | null)?.taskId;
  return typeof taskId === 'string' && taskId !== '' ? taskId : null;
}

/**
 * A click on one of the app's notifications: the app's window comes to the front (the one in
 * view first) and is told which task to open; with no window open, the app opens on that task.
 */
export async function openFromNotification(clients: Clients, data: unknown, scope: string): Promise<void> {
  const taskId = taskOf(data);
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (target) {
    const focused = await target.focus().catch(() => target);
    if (taskId !== null) focused.postMessage(openTaskMessage(taskId));
    return;
  }
  const url = new URL(scope);
  if (taskId !== null) url.searchParams.set(openTaskParam, taskId);
  await clients.openWindow(url.href);
}
