import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, rmdir, unlink } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { storageErrors } from './errors';

/**
 * The bytes of stored objects: `<root>/<bucket>/<name>/<version>`. Every write lands in a
 * temp file first and is renamed into place, so a crash never leaves a half file under a
 * name a reader would open. Each upload is a new version file, and the database row names
 * the version to read: a replaced object's old bytes stay readable until its row moves on.
 */
export class ObjectFiles {
  private readonly tmpDir: string;

  constructor(readonly root: string) {
    this.tmpDir = join(root, '.tmp');
  }

  /** Creates the folders; temp files left by an earlier run belong to no upload any more. */
  async init(): Promise<void> {
    await rm(this.tmpDir, { recursive: true, force: true });
    await mkdir(this.tmpDir, { recursive: true });
  }

  newTempPath(): string {
    return join(this.tmpDir, randomUUID());
  }

  /** Where a version of an object lives; refuses anything that would resolve outside its bucket. */
  versionPath(bucket: string, name: string, version: string): string {
    const bucketRoot = resolve(this.root, bucket);
    if (!isInside(this.root, bucketRoot)) throw storageErrors.invalidBucket();
    const path = resolve(bucketRoot, ...name.split('/'), version);
    if (!isInside(bucketRoot, path)) throw storageErrors.invalidKey('the name leaves its bucket');
    return path;
  }

  /** Moves a finished temp file to its final place. */
  async place(tempPath: string, finalPath: string): Promise<void> {
    // A removal pruning empty folders at the same moment may take the parent away: retry once.
    for (let attempt = 0; ; attempt++) {
      try {
        await mkdir(join(finalPath, '..'), { recursive: true });
        await rename(tempPath, finalPath);
        return;
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' && attempt === 0) continue;
        // A part of the name is already the file of another object.
        if (code === 'ENOTDIR' || code === 'EEXIST' || code === 'EISDIR') {
          throw storageErrors.conflict('The name conflicts with an existing object');
        }
        throw err;
      }
    }
  }

  async discard(path: string): Promise<void> {
    await unlink(path).catch(() => {});
  }

  /** Deletes a version file and the folders it leaves empty, up to (not including) the bucket folder. */
  async removeVersion(bucket: string, name: string, version: string): Promise<void> {
    const path = this.versionPath(bucket, name, version);
    await this.discard(path);
    const bucketRoot = resolve(this.root, bucket);
    for (let dir = join(path, '..'); isInside(bucketRoot, dir); dir = join(dir, '..')) {
      try {
        await rmdir(dir);
      } catch {
        return; // not empty (or already gone): the folders above are in use too
      }
    }
  }
}

function isInside(parent: string, child: string): boolean {
  const rel = relative(parent, child);
  return rel !== '' && !rel.startsWith('..' + sep) && rel !== '..' && !rel.startsWith(sep);
}
