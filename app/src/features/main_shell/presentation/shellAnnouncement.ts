import type { AppNotification } from '../../notifications/models/appNotification';

/** The toast text of a server notification: the title, then ": " and the body when it has one. */
export function announcementText(notification: Pick<AppNotification, 'title' | 'body'>): string {
  const body = notification.body ?? '';
  return body === '' ? notification.title : `${notification.title}: ${body}`;
}
