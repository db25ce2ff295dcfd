/*
 * Builds the refusals that storage handlers throw and turns them into JSON replies. A handler
 * throws a value made by one of the factories, and the error handler in index.ts sends it with
 * `sendStorageError`. An error of another class first goes through `fromDatabaseError`, which maps
 * a few database failures to the same class. Where that gives undefined, index.ts picks the status
 * itself.
 */
import type { FastifyReply } from 'fastify';

/**
 * A refusal in the shape storage-js reads: `message` becomes the error's message, `code`
 * its code (`exists()` looks for NoSuchKey) and `statusCode` a string copy of the status.
 */
export class StorageHttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageHttpError';
  }

  /**
   * Copies the fields one by one because an Error's own `message` is not enumerable and would drop
   * out of plain JSON.
   */
  body(): { statusCode: string; code: string; error: string; message: string } {
    return { statusCode: String(this.status), code: this.code, error: this.error, message: this.message };
  }
}

/**
 * Each entry returns the error without throwing it, so the call site writes `throw` or passes it
 * on, as `receiveUpload` does through `overLimit`.
 */
export const storageErrors = {
  invalidKey: (why: string) => new StorageHttpError(400, 'InvalidKey', 'invalid_key', `Invalid key: ${why}`),
  invalidBucket: () =>
    new StorageHttpError(400, 'InvalidBucketName', 'invalid_bucket_name', 'Invalid bucket name'),
  invalidRequest: (why: string) => new StorageHttpError(400, 'InvalidRequest', 'invalid_request', why),
  invalidMime: (type: string) =>
    new StorageHttpError(415, 'InvalidMimeType', 'invalid_mime_type', `mime type ${type} is not supported`),
  noSuchBucket: () => new StorageHttpError(404, 'NoSuchBucket', 'not_found', 'Bucket not found'),
  noSuchKey: () => new StorageHttpError(404, 'NoSuchKey', 'not_found', 'Object not found'),
  duplicate: () =>
    new StorageHttpError(409, 'ResourceAlreadyExists', 'Duplicate', 'The resource already exists'),
  conflict: (why: string) => new StorageHttpError(409, 'InvalidKey', 'Conflict', why),
  // The default text applies when `why` is undefined, but an empty string would be kept.
  accessDenied: (why = 'new row violates row-level security policy') =>
    new StorageHttpError(403, 'AccessDenied', 'Unauthorized', why),
  invalidJwt: (why: string) => new StorageHttpError(403, 'InvalidJWT', 'Unauthorized', why),
  // `size` is undefined when reading stopped at the limit, since the full length was then never
  // counted.
  fileTooLarge: (size: number | undefined, limit: number) =>
    new StorageHttpError(
      413,
      'EntityTooLarge',
      'Payload too large',
      size === undefined
        ? `TOVIRA_FILE_TOO_LARGE: the file is larger than the largest allowed ${limit} bytes`
        : `TOVIRA_FILE_TOO_LARGE: the file has ${size} bytes, the largest allowed is ${limit} bytes`,
    ),
  // With 900 used, a quota of 1000 and a size of 200, the text reads "900 of 1000 bytes are used
  // and the file needs 200 bytes".
  quotaExceeded: (used: number, quota: number, size: number | undefined) =>
    new StorageHttpError(
      413,
      'EntityTooLarge',
      'Payload too large',
      size === undefined
        ? `TOVIRA_QUOTA_EXCEEDED: ${used} of ${quota} bytes are used and the file does not fit in the rest`
        : `TOVIRA_QUOTA_EXCEEDED: ${used} of ${quota} bytes are used and the file needs ${size} bytes`,
    ),
  tooManyUploads: (perUser: number) =>
    new StorageHttpError(
      429,
      'TooManyRequests',
      'too_many_requests',
      `At most ${perUser} uploads of one user may be under way at once; try again when one has finished`,
    ),
  /** The database's own words: the quota and size triggers phrase them. */
  limitFromDatabase: (message: string) =>
    new StorageHttpError(413, 'EntityTooLarge', 'Payload too large', message),
};

export function sendStorageError(reply: FastifyReply, err: StorageHttpError): FastifyReply {
  return reply.code(err.status).type('application/json; charset=utf-8').send(err.body());
}

type DbError = { code?: unknown; message?: unknown };

/** Database refusals that mean something to the caller; anything else stays a 500. */
export function fromDatabaseError(err: unknown): StorageHttpError | undefined {
  if (typeof err !== 'object' || err === null) return undefined;
  const { code, message } = err as DbError;
  const text = typeof message === 'string' ? message : '';
  // Cuts the message down to the marker and the rest of its line, so text before it and later
  // lines are not sent to the client.
  const limit = /TOVIRA_(FILE_TOO_LARGE|QUOTA_EXCEEDED)\b[^\n]*/.exec(text);
  // Tested before the codes, so a message with the marker gives 413 whatever its SQLSTATE.
  if (limit) return storageErrors.limitFromDatabase(limit[0]);
  // PostgreSQL's unique violation, for example when two uploads insert the same new name.
  if (code === '23505') return storageErrors.duplicate();
  // Row-level security refusals and missing table grants (anon) alike.
  if (code === '42501') return storageErrors.accessDenied(text || undefined);
  return undefined;
}
