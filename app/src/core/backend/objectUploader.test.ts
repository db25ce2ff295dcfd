/*
 * Exercises the XMLHttpRequest uploader without a network: a fake request class, passed as the
 * constructor argument, records what is sent and then answers as the test dictates. The first test
 * compares the whole recorded request and the progress calls. The second passes the rejections on
 * to the error helpers, since the uploader's errors must have the shape those helpers recognise.
 */
import { describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { describeError, isNetworkError } from '../util/errorMessage';
import { xhrObjectUploader } from './objectUploader';

type Sent = { method: string; url: string; headers: Record<string, string>; body: unknown };

/** A request that answers as told once sent, reporting its body's progress in two steps. */
function fakeXhr(answer: { status: number; body?: string } | 'network', sent: Sent[]) {
  return class {
    status = 0;
    statusText = '';
    responseText = '';
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private _request: Sent = { method: '', url: '', headers: {}, body: null };
    open(method: string, url: string) {
      this._request = { method, url, headers: {}, body: null };
    }
    setRequestHeader(name: string, value: string) {
      this._request.headers[name] = value;
    }
    send(body: Uint8Array) {
      this._request.body = body;
      sent.push(this._request);
      // Answers after send() has returned, as a real request would. A network failure fires
      // onerror alone, with no progress and no status.
      queueMicrotask(() => {
        if (answer === 'network') return this.onerror?.();
        const total = body.length;
        this.upload.onprogress?.({ lengthComputable: true, loaded: total / 2, total } as ProgressEvent);
        this.status = answer.status;
        this.responseText = answer.body ?? '';
        this.onload?.();
      });
    }
  } as unknown as new () => XMLHttpRequest;
}

const client = {
  auth: { getSession: async () => ({ data: { session: { access_token: 'user-token' } } }) },
} as unknown as SupabaseClient;
/**
 * The trailing slash is deliberate: the uploader strips it, so the expected address has a single
 * slash before "storage".
 */
const config = { url: 'http://backend.test/', anonKey: 'anon-key' };
const upload = {
  bucket: 'attachments',
  path: 'u1/task/t1/abc-گزارش_#2.pdf',
  bytes: new Uint8Array(10),
  contentType: 'application/pdf',
  cacheControlSeconds: 3600,
};

describe('xhrObjectUploader', () => {
  it('posts the bytes as the storage client does, each path part encoded, telling the progress', async () => {
    const sent: Sent[] = [];
    const progress: number[] = [];
    await xhrObjectUploader(client, config, fakeXhr({ status: 200, body: '{}' }, sent)).upload(upload, (s) =>
      progress.push(s),
    );
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `http://backend.test/storage/v1/object/attachments/u1/task/t1/${encodeURIComponent('abc-گزارش_#2.pdf')}`,
        headers: {
          apikey: 'anon-key',
          Authorization: 'Bearer user-token',
          'x-upsert': 'false',
          'cache-control': 'max-age=3600',
          'content-type': 'application/pdf',
        },
        body: new Uint8Array(10),
      },
    ]);
    // For 10 bytes the fake reports half, 5; the final 10 comes from the uploader's own onload
    // handler once the status is in the 2xx range.
    expect(progress).toEqual([5, 10]);
  });

  it('reads a refusal as the storage error it is, and a dropped link as the network', async () => {
    // The limit code travels inside the message, which the uploader must carry over unchanged for
    // the describer to find it.
    const quota = '{"statusCode":"413","error":"quota","message":"TOVIRA_QUOTA_EXCEEDED: 90 of 100 bytes"}';
    const refused: unknown = await xhrObjectUploader(
      client,
      config,
      fakeXhr({ status: 413, body: quota }, []),
    )
      .upload(upload)
      .catch((e: unknown) => e);
    expect(describeError(refused, 'x')).toBe(
      'فضای ذخیره‌سازی‌ات پر است. چند پیوست قدیمی را پاک کن و دوباره امتحان کن.',
    );
    // The body is not JSON and the status text is empty, so the error's message becomes "HTTP 500
    // error"; its storage mark still earns the file wording instead of the fallback "x".
    const plain: unknown = await xhrObjectUploader(client, config, fakeXhr({ status: 500, body: 'oops' }, []))
      .upload(upload)
      .catch((e: unknown) => e);
    expect(describeError(plain, 'x')).toBe('کار با فایل انجام نشد. دوباره تلاش کن.');
    const dropped: unknown = await xhrObjectUploader(client, config, fakeXhr('network', []))
      .upload(upload)
      .catch((e: unknown) => e);
    expect(isNetworkError(dropped)).toBe(true);
  });
});
