import { randomUUID } from 'node:crypto';
import { mkdir, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';

/** The local folder uploads are received into before they are stored. */
export class TempFiles {
  constructor(readonly dir: string) {}

  /** Creates the folder; temp files left by an earlier run belong to no upload any more. */
  async init(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
    await mkdir(this.dir, { recursive: true });
  }

  newPath(): string {
    return join(this.dir, randomUUID());
  }

  async discard(path: string): Promise<void> {
    await unlink(path).catch(() => {});
  }
}
