import { showCaptureSheet } from '../../../shared/widgets/captureSheet';
import type { Project } from '../models/project';
import { ProjectEditorSheet } from './ProjectEditorSheet';
import { applyEditorResult, type BoardWrites, type ProjectEditorResult } from './projectEditorModel';

/**
 * Opens the board editor (no board: a new one) and writes its result; true when something
 * was written, false when the sheet was dismissed.
 */
export async function showProjectEditor(board: Project | null, boards: BoardWrites): Promise<boolean> {
  const result = await showCaptureSheet<ProjectEditorResult>(() => <ProjectEditorSheet board={board} />);
  return applyEditorResult(result, board, boards);
}
