import { mkdir, open, rename, rmdir, unlink } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { storageErrors } from './errors';
import type { ByteRange, ObjectStore, StoredBytes } from './store';
import { TempFiles } from './tempFiles';

/**
 * Stored objects as files: `<root>/<bucket>/<name>/<version>`. A received temp file is
 * renamed into place, so a crash never leaves a half file under a name a reader would open.
 */
export class DiskObjectStore implements ObjectStore {
  private readonly temp: TempFiles;

  constructor(readonly root: string) {
    this.temp = new TempFiles(join(root, '.tmp'));
  }

  init(): Promise<void> {
    return this.temp.init();
  }

  newTempPath(): string {
    return this.temp.newPath();
  }

  discardTemp(path: string): Promise<void> {
    return this.temp.discard(path);
  }

  checkName(bucket: string, name: string): void {
    this.versionPath(bucket, name, 'v');
  }

  /** Where a version of an object lives; refuses anything that would resolve outside its bucket. */
  private versionPath(bucket: string, name: string, version: string): string {
    const bucketRoot = resolve(this.root, bucket);
    if (!isInside(this.root, bucketRoot)) throw storageErrors.invalidBucket();
    const path = resolve(bucketRoot, ...name.split('/'), version);
    if (!isInside(bucketRoot, path)) throw storageErrors.invalidKey('the name leaves its bucket');
    return path;
  }

  async put(tempPath: string, bucket: string, name: string, version: string): Promise<void> {
    const finalPath = this.versionPath(bucket, name, version);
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

  /** Deletes a version file and the folders it leaves empty, up to (not including) the bucket folder. */
  async remove(bucket: string, name: string, version: string): Promise<void> {
    const path = this.versionPath(bucket, name, version);
    await unlink(path).catch(() => {});
    const bucketRoot = resolve(this.root, bucket);
    for (let dir = join(path, '..'); isInside(bucketRoot, dir); dir = join(dir, '..')) {
      try {
        await rmdir(dir);
      } catch {
        return; // not empty (or already gone): the folders above are in use too
      }
    }
  }

  async open(bucket: string, name: string, version: string): Promise<StoredBytes | undefined> {
    let file;
    try {
      file = await open(this.versionPath(bucket, name, version), 'r');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
    let size: number;
    try {
      size = (await file.stat()).size;
    } catch (err) {
      await file.close();
      throw err;
    }
    return {
      size,
      read: async (range?: ByteRange) => file.createReadStream({ ...range, autoClose: true }),
      close: () => file.close(),
    };
  }
}

function isInside(parent: string, child: string): boolean {
  const rel = relative(parent, child);
  return rel !== '' && !rel.startsWith('..' + sep) && rel !== '..' && !rel.startsWith(sep);
}
