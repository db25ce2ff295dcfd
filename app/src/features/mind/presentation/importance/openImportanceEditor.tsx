import { showCaptureSheet } from '../../../../shared/widgets/captureSheet';
import type { MindNote } from '../../models/mindNote';
import { ImportanceEditorSheet, type ImportanceResult } from './ImportanceEditorSheet';

/** Opens the importance editor for the notes in the order given; the entered values, or undefined. */
export function openImportanceEditor(notes: readonly MindNote[]): Promise<ImportanceResult | undefined> {
  return showCaptureSheet<ImportanceResult>(() => <ImportanceEditorSheet notes={notes} />);
}
