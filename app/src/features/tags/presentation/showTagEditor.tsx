import { showCaptureSheet } from '../../../shared/widgets/captureSheet';
import type { TaskTag } from '../../tasks/models/taskTag';
import { TagEditorSheet } from './TagEditorSheet';

/** Opens the tag editor (no tag: a new one); true once it saved. */
export function showTagEditor(tag: TaskTag | null): Promise<boolean | undefined> {
  return showCaptureSheet<boolean>(() => <TagEditorSheet tag={tag} />);
}
