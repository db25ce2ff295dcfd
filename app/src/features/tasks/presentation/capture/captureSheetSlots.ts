import type { ComponentType } from 'react';
import type { AttachmentPanelController } from '../../../attachments/presentation/attachmentPanelController';
import type { InvitationService } from '../../../space/services/invitations';
import type { TaskRelationsRepository } from '../../data/taskRelationsRepository';
import type { RelatedPerson } from '../../models/relatedPerson';

/** What adding a person from the sheet works with. */
export type AddPersonDeps = { relations: TaskRelationsRepository; invitations: InvitationService };

export type CaptureAttachmentsProps = {
  kind: 'task' | 'mind_note';
  entityId: string;
  readOnly: boolean;
  controller: AttachmentPanelController;
};

/**
 * Pieces of the capture sheet that other features provide: adding a related person with the
 * invitation check, and the attachment panel. The composition root puts in what each feature has;
 * a sheet without them simply goes without.
 */
export type CaptureSheetSlots = {
  /** Adds a person (with the registered-number check and invitation); null when cancelled. */
  addPerson: ((deps: AddPersonDeps) => Promise<RelatedPerson | null>) | null;
  /**
   * The attachments of a task ("task" kind) or a thought ("mind_note"), before or after its
   * first save; the thought sheet shows it too.
   */
  AttachmentPanel: ComponentType<CaptureAttachmentsProps> | null;
};
