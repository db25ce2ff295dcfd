import { describe, expect, it, vi } from 'vitest';
import type { BackupRepositories } from '../features/backup/services/backupService';
import { fixedClock } from '../core/clock';
import { lazyBackup } from './lazyBackup';

// Vitest hoists this above the imports, so the dynamic import inside `lazyBackup` resolves to this
// class.
vi.mock('../features/backup/services/backupService', () => ({
  BackupService: class {
    async restore(_file: unknown, onProgress?: (done: number, total: number) => void) {
      onProgress?.(1, 2);
      onProgress?.(2, 2);
      return { tasks: 0, projects: 0, people: 0, mindNotes: 0, failed: 0 };
    }
  },
}));

describe('the backup service loaded on first use', () => {
  it('passes the restore its progress, so the screen can count it', async () => {
    const progress: string[] = [];
    // The empty repositories suffice because the mocked class ignores its constructor arguments.
    const actions = lazyBackup({} as BackupRepositories, fixedClock(new Date(2026, 0, 1)));
    await actions.restore({}, (done, total) => progress.push(`${done}/${total}`));
    expect(progress).toEqual(['1/2', '2/2']);
  });
});
