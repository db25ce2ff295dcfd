import type { SupabaseClient } from '@supabase/supabase-js';
import type { BackendConfig } from './backendClient';

/** Bytes sent so far of all there are to send. */
export type UploadProgress = (sentBytes: number, totalBytes: number) => void;

export type ObjectUpload = {
  bucket: string;
  path: string;
  bytes: Uint8Array;
  contentType: string;
  /** Seconds a downloaded copy may be kept. */
  cacheControlSeconds: number;
};

/** Stores one new object in a storage bucket (never over an existing one). */
export interface ObjectUploader {
  upload(upload: ObjectUpload, onProgress?: UploadProgress): Promise<void>;
}

/**
 * Through the backend client, which cannot tell progress: it is reported once, when all is
 * sent. Used where the platform has no XMLHttpRequest (the tests' runtime).
 */
export function clientObjectUploader(client: SupabaseClient): ObjectUploader {
  return {
    async upload({ bucket, path, bytes, contentType, cacheControlSeconds }, onProgress) {
      const { error } = await client.storage.from(bucket).upload(path, bytes, {
        cacheControl: String(cacheControlSeconds),
        upsert: false,
        contentType,
      });
      if (error) throw error;
      onProgress?.(bytes.length, bytes.length);
    },
  };
}

/**
 * A refusal of the storage service, marked as the client's own storage errors are, so the
 * error describer reads it the same way (the backend's limit codes sit in its message).
 */
export class ObjectUploadError extends Error {
  readonly __isStorageError = true;
  constructor(
    message: string,
    readonly status: number,
    readonly statusCode: string,
  ) {
    super(message);
    this.name = 'StorageApiError';
  }
}

type XhrCtor = new () => XMLHttpRequest;

/**
 * Over XMLHttpRequest, the one browser request that reports how much of its body is sent. It
 * speaks the storage upload of the backend client: the same address, headers and answers. Each
 * part of the path is percent-encoded, so no character of a name can end the address early.
 */
export function xhrObjectUploader(
  client: SupabaseClient,
  config: BackendConfig,
  Xhr: XhrCtor = XMLHttpRequest,
): ObjectUploader {
  const base = `${config.url.replace(/\/+$/, '')}/storage/v1/object`;
  return {
    async upload({ bucket, path, bytes, contentType, cacheControlSeconds }, onProgress) {
      const { data } = await client.auth.getSession();
      const token = data.session?.access_token ?? config.anonKey;
      const address = `${base}/${encodeURIComponent(bucket)}/${path.split('/').map(encodeURIComponent).join('/')}`;
      await new Promise<void>((resolve, reject) => {
        const request = new Xhr();
        request.open('POST', address);
        request.setRequestHeader('apikey', config.anonKey);
        request.setRequestHeader('Authorization', `Bearer ${token}`);
        request.setRequestHeader('x-upsert', 'false');
        request.setRequestHeader('cache-control', `max-age=${cacheControlSeconds}`);
        request.setRequestHeader('content-type', contentType);
        request.upload.onprogress = (event) => {
          if (event.lengthComputable) onProgress?.(event.loaded, event.total);
        };
        request.onload = () => {
          if (request.status >= 200 && request.status < 300) {
            onProgress?.(bytes.length, bytes.length);
            resolve();
          } else {
            reject(refusal(request.status, request.statusText, request.responseText));
          }
        };
        // As a rejected fetch reads: the describer and the offline checks know it as the network.
        request.onerror = () => reject(new TypeError('Network request failed'));
        request.ontimeout = () => reject(new TypeError('Network request timed out'));
        request.onabort = () => reject(new DOMException('The upload was aborted', 'AbortError'));
        // A view of a larger buffer sends only its own part.
        const body =
          bytes.buffer instanceof ArrayBuffer
            ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
            : bytes.slice();
        request.send(body);
      });
    },
  };
}

/** The storage service's JSON refusal as the backend client would report it. */
function refusal(status: number, statusText: string, body: string): ObjectUploadError {
  let parsed: Record<string, unknown> | null = null;
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value === 'object' && value !== null) parsed = value as Record<string, unknown>;
  } catch {
    // Not JSON: the status tells what there is to tell.
  }
  const text = (key: string) => (typeof parsed?.[key] === 'string' ? parsed[key] : undefined);
  const message = text('message') ?? text('msg') ?? text('error') ?? (statusText || `HTTP ${status} error`);
  return new ObjectUploadError(message, status, text('statusCode') ?? text('code') ?? String(status));
}
