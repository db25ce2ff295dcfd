import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { ObjectStoreSettings } from '../config';
import { storageErrors } from './errors';
import type { ByteRange, ObjectStore, StoredBytes } from './store';
import { TempFiles } from './tempFiles';

/**
 * Stored objects in an S3-compatible bucket, keyed `<bucket>/<name>/<version>`, so every
 * instance of the server reads what any of them stored. Uploads are still received into a
 * local temp file first: the size limit is counted as they arrive, and nothing reaches the
 * bucket from a refused one.
 */
export class S3ObjectStore implements ObjectStore {
  private readonly client: S3Client;
  private readonly temp: TempFiles;

  constructor(
    private readonly settings: ObjectStoreSettings,
    dataDir: string,
  ) {
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      // Most S3-compatible servers take a bucket in the path only, and not every one reads
      // the streamed checksums newer clients send by default.
      forcePathStyle: true,
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    // Per process: two instances may share a data dir's disk but never a temp file.
    this.temp = new TempFiles(join(dataDir, `storage-upload-${process.pid}`));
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
    if (bucket === '' || bucket.includes('/')) throw storageErrors.invalidBucket();
    if (name.split('/').some((part) => part === '' || part === '.' || part === '..')) {
      throw storageErrors.invalidKey('the name leaves its bucket');
    }
  }

  private key(bucket: string, name: string, version: string): string {
    this.checkName(bucket, name);
    return `${bucket}/${name}/${version}`;
  }

  async put(tempPath: string, bucket: string, name: string, version: string): Promise<void> {
    const { size } = await stat(tempPath);
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(bucket, name, version),
        Body: createReadStream(tempPath),
        ContentLength: size,
      }),
    );
  }

  async remove(bucket: string, name: string, version: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(bucket, name, version) }),
    );
  }

  async open(bucket: string, name: string, version: string): Promise<StoredBytes | undefined> {
    const Key = this.key(bucket, name, version);
    let size: number;
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key }));
      size = head.ContentLength ?? 0;
    } catch (err) {
      if (isMissing(err)) return undefined;
      throw err;
    }
    return {
      size,
      read: async (range?: ByteRange) => {
        const got = await this.client.send(
          new GetObjectCommand({
            Bucket: this.settings.bucket,
            Key,
            ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
          }),
        );
        if (got.Body instanceof Readable) return got.Body;
        throw new Error('object storage answered without a body stream');
      },
      close: async () => {},
    };
  }
}

function isMissing(err: unknown): boolean {
  return (
    err instanceof S3ServiceException &&
    (err.name === 'NotFound' || err.name === 'NoSuchKey' || err.$metadata.httpStatusCode === 404)
  );
}
