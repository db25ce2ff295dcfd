import { v5 as uuidV5 } from 'uuid';

// Fixed for good: ids already made from it would no longer match.
const occurrenceNamespace = '1b0c6e3e-6a4f-4f0e-9d38-6f3d2a8e5c41';

/**
 * The id of the occurrence that follows the task `taskId`. It depends on nothing else, so a
 * task completed twice, offline, or on two devices, is followed by one and the same task.
 */
export function nextOccurrenceId(taskId: string): string {
  return uuidV5(`next:${taskId}`, occurrenceNamespace);
}
