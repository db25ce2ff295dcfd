import { createHash, type Hash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import Busboy from '@fastify/busboy';
import { storageErrors, StorageHttpError } from './errors';

export type ReceivedFile = {
  size: number;
  /** Quoted MD5 of the bytes, as S3-style storage reports it. */
  eTag: string;
  mimetype: string;
  cacheControl: string;
  contentEncoding: string | undefined;
};

/** What a multipart body may carry besides the file: storage-js sends up to three fields. */
const MULTIPART_LIMITS = { files: 1, fields: 8, parts: 12, fieldSize: 64 * 1024, headerPairs: 64 };
/** Room for boundaries, part headers and fields around the file in a multipart body. */
export const MULTIPART_OVERHEAD_BYTES = MULTIPART_LIMITS.fields * MULTIPART_LIMITS.fieldSize + 64 * 1024;

const DEFAULT_MIME = 'application/octet-stream';
const uploadCutOff = () => storageErrors.invalidRequest('The upload was cut off');
const DEFAULT_CACHE_CONTROL = 'no-cache';
const HEADER_TEXT = /^[\x20-\x7e]{1,256}$/;

/**
 * Streams an upload's file bytes into `tempPath`, counting and hashing on the way. Past
 * `maxBytes` it stops reading at once and fails with `overLimit()` (TOVIRA_FILE_TOO_LARGE
 * unless told otherwise). Raw bodies and multipart forms (what storage-js sends for a Blob
 * or File) are both understood.
 */
export async function receiveUpload(
  req: IncomingMessage,
  tempPath: string,
  maxBytes: number,
  overLimit: () => Error = () => storageErrors.fileTooLarge(undefined, maxBytes),
): Promise<ReceivedFile> {
  // The handler reads the database before the body: a client gone by then has already fired
  // the events the readers below wait for, and they would wait for ever on an open temp file.
  if (req.readableAborted || (req.destroyed && !req.complete)) {
    throw uploadCutOff();
  }
  const contentType = headerText(req.headers['content-type']);
  if (contentType && /^multipart\/form-data\s*;/i.test(contentType)) {
    return receiveMultipart(req, tempPath, maxBytes, contentType, overLimit);
  }
  const meter = await requestToFile(req, tempPath, maxBytes, overLimit);
  return {
    size: meter.bytes,
    eTag: meter.eTag(),
    mimetype: checkMime(contentType ?? DEFAULT_MIME),
    cacheControl: cacheControlFrom(headerText(req.headers['cache-control'])),
    contentEncoding: optionalToken(headerText(req.headers['content-encoding'])),
  };
}

function receiveMultipart(
  req: IncomingMessage,
  tempPath: string,
  maxBytes: number,
  contentType: string,
  overLimit: () => Error,
): Promise<ReceivedFile> {
  return new Promise((resolvePromise, reject) => {
    let settled = false;
    const fields = new Map<string, string>();
    let file: Promise<{ meter: ByteMeter; mimetype: string }> | undefined;
    let busboy: ReturnType<typeof Busboy>;
    try {
      busboy = Busboy({ headers: { ...req.headers, 'content-type': contentType }, limits: MULTIPART_LIMITS });
    } catch {
      reject(storageErrors.invalidRequest('Malformed multipart body'));
      return;
    }

    const fail = (err: unknown) => {
      if (settled) return;
      settled = true;
      // Stop reading: the rest of a refused body is never wanted.
      req.unpipe(busboy);
      busboy.destroy();
      reject(
        err instanceof StorageHttpError ? err : storageErrors.invalidRequest('Malformed multipart body'),
      );
    };

    busboy.on('field', (name, value) => fields.set(name, value));
    busboy.on('file', (_name, stream, _filename, _encoding, mimetype) => {
      if (file) {
        stream.resume();
        return;
      }
      const meter = new ByteMeter(maxBytes, overLimit);
      file = pipeline(stream, meter, createWriteStream(tempPath, { flags: 'wx' })).then(() => ({
        meter,
        mimetype,
      }));
      file.catch(fail);
    });
    busboy.on('partsLimit', () => fail(storageErrors.invalidRequest('Too many parts in the form')));
    busboy.on('fieldsLimit', () => fail(storageErrors.invalidRequest('Too many fields in the form')));
    busboy.on('error', fail);
    busboy.on('finish', () => {
      if (settled) return;
      if (!file) {
        fail(storageErrors.invalidRequest('The form holds no file'));
        return;
      }
      file.then(({ meter, mimetype }) => {
        if (settled) return;
        try {
          const result: ReceivedFile = {
            size: meter.bytes,
            eTag: meter.eTag(),
            mimetype: checkMime(mimetype || DEFAULT_MIME),
            cacheControl: cacheControlFrom(fields.get('cacheControl')),
            contentEncoding: optionalToken(fields.get('contentEncoding')),
          };
          settled = true;
          resolvePromise(result);
        } catch (err) {
          fail(err);
        }
      }, fail);
    });
    req.on('error', fail);
    req.on('aborted', () => fail(uploadCutOff()));
    req.pipe(busboy);
  });
}

/**
 * Like a pipeline from the request, except that a failure leaves the request itself alone:
 * destroying it would close the socket before the refusal could be sent.
 */
async function requestToFile(
  req: IncomingMessage,
  tempPath: string,
  maxBytes: number,
  overLimit: () => Error,
): Promise<ByteMeter> {
  const meter = new ByteMeter(maxBytes, overLimit);
  const cutOff = () => meter.destroy(uploadCutOff());
  const onClose = () => {
    if (!req.complete) cutOff();
  };
  req.on('aborted', cutOff);
  req.on('error', cutOff);
  req.on('close', onClose);
  req.pipe(meter);
  try {
    await pipeline(meter, createWriteStream(tempPath, { flags: 'wx' }));
    return meter;
  } finally {
    req.unpipe(meter);
    req.off('aborted', cutOff);
    req.off('error', cutOff);
    req.off('close', onClose);
  }
}

/** Counts and hashes what passes; errors out as soon as the count goes past the limit. */
class ByteMeter extends Transform {
  bytes = 0;
  private readonly hash: Hash = createHash('md5');

  constructor(
    private readonly limit: number,
    private readonly overLimit: () => Error,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this.limit) {
      done(this.overLimit());
      return;
    }
    this.hash.update(chunk);
    done(null, chunk);
  }

  eTag(): string {
    return `"${this.hash.digest('hex')}"`;
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text?.trim() || undefined;
}

/** Stored types are sent back as a response header: only plain header text is kept. */
function checkMime(type: string): string {
  if (!HEADER_TEXT.test(type) || !/^[\w.+-]+\/[\w.+-]+(\s*;.*)?$/.test(type))
    throw storageErrors.invalidMime(type);
  return type;
}

/** storage-js sends `max-age=N` as a header for raw bodies and a bare `N` as a form field. */
function cacheControlFrom(value: string | undefined): string {
  if (!value) return DEFAULT_CACHE_CONTROL;
  if (/^\d{1,10}$/.test(value)) return `max-age=${value}`;
  if (!HEADER_TEXT.test(value)) throw storageErrors.invalidRequest('Invalid cache control');
  return value;
}

function optionalToken(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^[\w.,\s-]{1,64}$/.test(value)) throw storageErrors.invalidRequest('Invalid content encoding');
  return value;
}
