import type { ComponentType } from 'react';
import type { RelatedPerson } from '../../models/relatedPerson';

/**
 * Pieces of the capture sheet that other features provide: adding a related person with the
 * invitation check, and the attachment panel. The composition root puts in what each feature has;
 * until then the sheet simply goes without it.
 */
export type CaptureSheetSlots = {
  /** Adds a person (with the registered-number check and invitation); null when cancelled. */
  addPerson: (() => Promise<RelatedPerson | null>) | null;
  /**
   * The attachments of a task ("task" kind) or a thought ("mind_note"), before or after its
   * first save; the thought sheet shows it too.
   */
  AttachmentPanel: ComponentType<{ kind: 'task' | 'mind_note'; ownerId: string; readOnly: boolean }> | null;
};
