import { showCaptureSheet } from '../../../shared/widgets/captureSheet';
import type { RelatedPerson } from '../../tasks/models/relatedPerson';
import { PersonEditorSheet } from './PersonEditorSheet';
import type { PersonFormResult } from './personEditorModel';

/** Opens the person editor (no person: a new one); what was entered, or none when left. */
export function showPersonEditor(person: RelatedPerson | null = null): Promise<PersonFormResult | undefined> {
  return showCaptureSheet<PersonFormResult>(() => <PersonEditorSheet person={person} />);
}
