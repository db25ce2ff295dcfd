import type { Clock } from '../core/clock';
import type { BackupRepositories, BackupService } from '../features/backup/services/backupService';

/** What the app's screens do with a backup. */
export type BackupActions = Pick<BackupService, 'build' | 'buildJson' | 'restore'>;

/**
 * The backup service, loaded with its first use: only the backup screen needs it, and the
 * first screen loads faster without it.
 */
export function lazyBackup(repositories: BackupRepositories, clock: Clock): BackupActions {
  let loaded: Promise<BackupService> | undefined;
  const service = () =>
    (loaded ??= import('../features/backup/services/backupService').then(
      ({ BackupService }) => new BackupService(repositories, clock),
    ));
  return {
    build: async () => (await service()).build(),
    buildJson: async () => (await service()).buildJson(),
    restore: async (file, onProgress) => (await service()).restore(file, onProgress),
  };
}
