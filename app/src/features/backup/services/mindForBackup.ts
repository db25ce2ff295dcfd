import type { OfflineMindRepository } from '../../mind/data/offlineMindRepository';
import type { MindBackupRepository } from './backupService';

/** Thoughts for backup on the given offline repository. */
export function mindForBackup(mind: OfflineMindRepository): MindBackupRepository {
  return {
    listUnprocessed: (options) => mind.listUnprocessed(options),
    listProcessed: () => mind.listProcessed(),
    create: (body, options) => mind.create(body, options),
    updateImportances: (importances) => mind.updateImportances(importances),
    // Only a restore marks a note processed, through the repository's own patch, so the change
    // is queued and synced like any other.
    markProcessed: (id) => mind['_patch'](id, { processed: true }),
  };
}
