import type { Readable } from 'node:stream';

/** Bytes `start` to `end`, both included. */
export type ByteRange = { start: number; end: number };

/** One stored version, opened for reading: its size is known before a byte is sent. */
export type StoredBytes = {
  size: number;
  /** Streams the bytes (or one range of them); the stream owns what `open` took. */
  read(range?: ByteRange): Promise<Readable>;
  /** Lets go of what `open` took when nothing is read after all (a 304, a 416). */
  close(): Promise<void>;
};

/**
 * Where the bytes of stored objects live, apart from their rows in storage.objects. Every
 * upload is received into a local temp file first and stored under a version of its own;
 * the row names the version to read, so a replaced object's old bytes stay readable until
 * its row moves on, and a version no row names is garbage.
 */
export interface ObjectStore {
  init(): Promise<void>;
  newTempPath(): string;
  /** Refuses a bucket or name this store cannot keep apart from others. */
  checkName(bucket: string, name: string): void;
  /** Stores a received temp file as a version; the temp file stays for the caller to discard. */
  put(tempPath: string, bucket: string, name: string, version: string): Promise<void>;
  discardTemp(tempPath: string): Promise<void>;
  remove(bucket: string, name: string, version: string): Promise<void>;
  /** Undefined when the version is gone (replaced or removed meanwhile). */
  open(bucket: string, name: string, version: string): Promise<StoredBytes | undefined>;
}
