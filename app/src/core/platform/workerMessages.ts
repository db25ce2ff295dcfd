/**
 * What the page and the app's service worker say to each other. Pure data, shared by both
 * sides (the worker is built on its own, without the page's code).
 */

/** Page → worker: the waiting version takes over (the name workbox-window sends). */
export const skipWaitingMessage = { type: 'SKIP_WAITING' } as const;

/** Page → worker: which build of the app's page the worker serves (answered on the message's port). */
export const askBuildMessage = { type: 'tovira:build' } as const;

/** Worker → page: a notification of this task was clicked; the page opens the task. */
export type OpenTaskMessage = { type: 'tovira:open-task'; taskId: string };

export function openTaskMessage(taskId: string): OpenTaskMessage {
  return { type: 'tovira:open-task', taskId };
}

export function isOpenTaskMessage(data: unknown): data is OpenTaskMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'tovira:open-task' &&
    typeof (data as { taskId?: unknown }).taskId === 'string'
  );
}

/** The query parameter of the app's page that opens a task (a click with no window open). */
export const openTaskParam = 'task';

/** What a notification shown by the app carries for the worker's click handler. */
export type NotificationData = { taskId: string | null };
