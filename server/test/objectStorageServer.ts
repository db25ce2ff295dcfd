/**
 * Test support: an S3-compatible server in this process (s3rver, files in a temp folder),
 * and the settings that point the backend at it.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from '@20minutes/s3rver';

export const TEST_S3_BUCKET = 'tovira-files';

export type TestObjectStorage = {
  env: Record<string, string>;
  /** The keys stored in the bucket, as `<bucket>/<name>/<version>`. */
  keys(): Promise<string[]>;
  stop(): Promise<void>;
};

export async function startObjectStorage(): Promise<TestObjectStorage> {
  const directory = await mkdtemp(join(tmpdir(), 'tovira-s3-'));
  const s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: TEST_S3_BUCKET }],
  });
  const { port } = await s3.run();
  return {
    env: {
      TOVIRA_S3_ENDPOINT: `http://127.0.0.1:${port}`,
      TOVIRA_S3_BUCKET: TEST_S3_BUCKET,
      TOVIRA_S3_REGION: 'us-east-1',
      TOVIRA_S3_ACCESS_KEY_ID: 'S3RVER',
      TOVIRA_S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async keys() {
      const root = join(directory, TEST_S3_BUCKET);
      const entries = await readdir(root, { recursive: true, withFileTypes: true });
      // s3rver keeps each object as `<key>._S3rver_object` beside its metadata files.
      return entries
        .filter((e) => e.isFile() && e.name.endsWith('._S3rver_object'))
        .map((e) =>
          join(e.parentPath, e.name)
            .slice(root.length + 1)
            .replace(/\._S3rver_object$/, ''),
        )
        .sort();
    },
    async stop() {
      await s3.close().catch(() => {});
      await rm(directory, { recursive: true, force: true });
    },
  };
}
