/**
 * The local notification id of a task's reminder: stable for a task id, so rescheduling
 * replaces the earlier reminder. A UUID gives its first 8 hex digits with the top bit cleared;
 * any other id a 31-bit string hash. Always in 0 … 2^31 − 1.
 */
export function notificationIdForTask(taskId: string): number {
  const s = taskId.replaceAll('-', '').slice(0, 8);
  if (/^[0-9a-fA-F]+$/.test(s)) return Number.parseInt(s, 16) & 0x7fffffff;
  return stringHash31(taskId);
}

/** h = (h × 31 + c) mod 2^31 over the UTF-16 code units. */
export function stringHash31(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % 0x80000000;
  return h;
}
