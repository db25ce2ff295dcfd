import { phoneKey } from '../../../core/util/phoneNumber';

/** The backend's remote procedures, as the backend client offers them. */
export type RemoteProcedures = {
  rpc(fn: string, args: Record<string, unknown>): PromiseLike<{ data: unknown; error: unknown }>;
};

/** What the sender lookup needs of a saved person. */
export type DirectoryPerson = { readonly name: string; readonly phone: string | null };

/**
 * The name to show on each task another user sent: the name under which this user saved the
 * sender in their own people directory, else the sender's own display name. Never fails: any
 * trouble gives an empty map, and those tasks simply show no sender.
 */
export async function senderNamesFor(
  people: readonly DirectoryPerson[],
  ids: Iterable<string>,
  backend: RemoteProcedures,
): Promise<Map<string, string>> {
  const taskIds = [...new Set(ids)];
  const names = new Map<string, string>();
  if (taskIds.length === 0) return names;
  let rows: unknown;
  try {
    const { data, error } = await backend.rpc('task_sender_profiles', { p_tasks: taskIds });
    if (error !== null && error !== undefined) return names;
    rows = data ?? [];
  } catch {
    return names;
  }
  if (!Array.isArray(rows)) return names;

  const directory = new Map<string, string>();
  for (const person of people) {
    const key = phoneKey(person.phone);
    if (key !== null) directory.set(key, person.name);
  }
  for (const row of rows as unknown[]) {
    if (typeof row !== 'object' || row === null) continue;
    const { task_id: taskId, phone, display_name: displayName } = row as Record<string, unknown>;
    if (typeof taskId !== 'string') continue;
    const key = phoneKey(typeof phone === 'string' ? phone : null);
    const saved = key === null ? undefined : directory.get(key);
    const name = saved ?? (typeof displayName === 'string' ? displayName.trim() : null);
    if (name !== null && name !== '') names.set(taskId, name);
  }
  return names;
}
