import { Backend } from '../../../core/backend/backend';
import { appKeyValueStore } from '../../../core/storage/appKeyValueStore';
import { OfflineMindRepository } from '../../mind/data/offlineMindRepository';
import { OfflineProjectRepository } from '../../projects/data/offlineProjectRepository';
import { OfflineTaskRepository } from '../../tasks/data/offlineTaskRepository';
import { TaskRelationsRepository } from '../../tasks/data/taskRelationsRepository';
import { BackupService, type BackupRepositories, type MindBackupRepository } from './backupService';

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

/** The app's repositories, looked up at each use: sign-out replaces them. */
const appRepositories: BackupRepositories = {
  get tasks() {
    return OfflineTaskRepository.instance;
  },
  get projects() {
    return OfflineProjectRepository.instance;
  },
  get people() {
    return new TaskRelationsRepository({ client: Backend.client, store: appKeyValueStore() });
  },
  get mind() {
    return mindForBackup(OfflineMindRepository.instance);
  },
};

/** The one backup service of the app; it holds no state of its own. */
export const appBackupService = new BackupService(appRepositories);
