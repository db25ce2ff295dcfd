import type { Project } from '../models/project';

/** What the board editor closes with; a delete request carries empty texts. */
export type ProjectEditorResult = { deleteRequested: boolean; name: string; description: string };

/** Changed against the board (a missing description, and a new board, count as empty text). */
export function isEditorDirty(board: Project | null, name: string, description: string): boolean {
  return name !== (board?.name ?? '') || description !== (board?.description ?? '');
}

/** The result of "ذخیره", or null when the name is blank (the sheet then stays open). */
export function submitResult(name: string, description: string): ProjectEditorResult | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  return { deleteRequested: false, name: trimmed, description: description.trim() };
}

export const deleteRequest: ProjectEditorResult = Object.freeze({
  deleteRequested: true,
  name: '',
  description: '',
});

export function deleteProjectConfirm(name: string) {
  return {
    title: 'حذف پروژه',
    message: `«${name}» حذف شود؟ کارهای آن حذف نمی‌شوند و بدون پروژه می‌مانند.`,
    confirmLabel: 'حذف',
    danger: true,
  };
}

export type BoardWrites = {
  create(name: string, description: string | null): Promise<unknown>;
  update(id: string, name: string, description: string | null): Promise<unknown>;
  softDelete(id: string): Promise<unknown>;
};

/**
 * Writes what the editor closed with; false when it was dismissed. A cleared description is
 * stored as none, not as empty text. All three writes work offline.
 */
export async function applyEditorResult(
  result: ProjectEditorResult | undefined,
  board: Project | null,
  boards: BoardWrites,
): Promise<boolean> {
  if (!result) return false;
  if (result.deleteRequested) {
    if (board) await boards.softDelete(board.id);
    return true;
  }
  const description = result.description.trim() === '' ? null : result.description.trim();
  if (board) await boards.update(board.id, result.name, description);
  else await boards.create(result.name, description);
  return true;
}
