interface LinkedTask {
  readonly mindNoteId: string | null;
  readonly status: string;
  readonly createdAt: Date;
}

/** The tasks made from a thought, open ones first, each group oldest first. */
export function tasksFromThought<T extends LinkedTask>(tasks: readonly T[], noteId: string): T[] {
  return tasks
    .filter((task) => task.mindNoteId === noteId)
    .sort((a, b) => {
      const doneOrder = Number(a.status === 'done') - Number(b.status === 'done');
      return doneOrder !== 0 ? doneOrder : a.createdAt.getTime() - b.createdAt.getTime();
    });
}

const statusLabels: Readonly<Record<string, string>> = {
  todo: 'برای انجام',
  doing: 'در حال انجام',
  done: 'پایان یافته',
};

/** A task's status as its thought's sheet names it. */
export function thoughtTaskStatus(status: string): string {
  return statusLabels[status] ?? statusLabels['doing']!;
}
