/*
 * Runs the attachment repository against a test server, checking uploads, listing, signed
 * addresses, deletion and limits. The tests sign in different user numbers, so used space and
 * stored objects are counted per test, while the storage limits are shared and put back after each
 * one. A fetch probe under the client counts requests, cuts the connection or holds one request at
 * a chosen moment. Stored objects are read straight from the database, so a test can tell a
 * missing row from a missing file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixedClock } from '../../../core/clock';
import { FetchProbe } from '../../../testing/fetchProbe';
import type { FilePicker, PickedFile } from '../../../core/platform/filePicker';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { describeError } from '../../../core/util/errorMessage';
import { appClient, signInDevice, startTestServer, type TestServer } from '../../../testing/localBackend';
import { UploadLimitError } from '../domain/uploadLimits';
import { AttachmentRepository } from './attachmentRepository';

const mb = 1_048_576;
const taskId = '6f1c2a3b-4d5e-4f60-8a71-92b3c4d5e6f7';
const noteId = '0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d';
const fallback = 'فایل اضافه نشد. دوباره تلاش کن.';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
// The limits hold for the whole server, so a test that lowers them would otherwise break uploads
// in the next. Returning the promise makes vitest wait for the update.
afterEach(() => setLimits(100 * mb, 20 * mb));

async function setLimits(quotaBytes: number, maxFileBytes: number): Promise<void> {
  await server.running.db.query('update public.storage_limits set quota_bytes = $1, max_file_bytes = $2', [
    quotaBytes,
    maxFileBytes,
  ]);
}

async function objectNames(userId: string): Promise<string[]> {
  const { rows } = await server.running.db.query<{ name: string }>(
    'select name from storage.objects where owner = $1 order by name',
    [userId],
  );
  return rows.map((r) => r.name);
}

/** A picker that hands out the given files, one per pick (null: the user cancelled). */
function pickerOf(...files: (PickedFile | null)[]): FilePicker {
  // Each pick takes the next file off the list; once it is empty, shift gives undefined, which
  // becomes null and reads as a cancelled pick.
  return { pickFile: async () => files.shift() ?? null };
}

const bytesOf = (size: number, fill = 7) => new Uint8Array(size).fill(fill);

async function repoFor(n: number, picker: FilePicker = pickerOf()) {
  const probe = new FetchProbe();
  const device = await signInDevice(server, n, { fetch: probe.fetch });
  const repo = new AttachmentRepository({
    client: device.client,
    filePicker: picker,
    clock: fixedClock('2025-03-21T06:30:00.000Z'),
  });
  return { repo, device, probe };
}

describe('AttachmentRepository', () => {
  it('uploads a picked file, lists it, gives an address that downloads it, and deletes it', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 گزارش');
    // The slash and the space must not reach the object path, where a slash would add a folder:
    // the path ends in my_report_final.pdf while the row keeps the name as picked.
    const { repo, device } = await repoFor(1, pickerOf({ name: 'my report/final.pdf', bytes: pdf }));

    const uploaded = await repo.pickAndUpload(taskId, 'task');
    expect(uploaded).not.toBeNull();
    expect(uploaded?.fileName).toBe('my report/final.pdf');
    expect(uploaded?.mimeType).toBe('application/pdf');
    expect(uploaded?.bucket).toBe('attachments');
    expect(uploaded?.path).toMatch(
      new RegExp(`^${device.userId}/task/${taskId}/[0-9a-f-]{36}-my_report_final\\.pdf$`),
    );
    expect((await repo.usage()).usedBytes).toBe(pdf.length);

    // A voice memo straight through uploadFile, newest first in the list; other entities apart.
    const memo = await repo.uploadFile(bytesOf(300), taskId, 'task', 'voice-memo-20250321-100000.m4a');
    await repo.uploadFile(bytesOf(10), noteId, 'mind_note', 'idea.txt');
    expect((await repo.listForEntity(taskId, 'task')).map((a) => a.id)).toEqual([memo.id, uploaded?.id]);
    expect(memo.isAudio).toBe(true);

    const url = await repo.createSignedUrl(uploaded!.path);
    const download = await fetch(url); // no key: the address alone opens it
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(pdf);
    expect(download.headers.get('content-type')).toContain('application/pdf');

    await repo.softDelete(uploaded!);
    expect((await repo.listForEntity(taskId, 'task')).map((a) => a.id)).toEqual([memo.id]);
    expect(await objectNames(device.userId)).not.toContain(uploaded!.path);
    // 300 bytes of memo plus 10 of the note, which counts toward usage although the task's list
    // leaves it out; the space of the deleted PDF is free again.
    expect((await repo.usage()).usedBytes).toBe(310);
    // The row stays, marked deleted.
    const { rows } = await server.running.db.query<{ marked: boolean }>(
      "select deleted_at = '2025-03-21T06:30:00Z'::timestamptz as marked from public.attachments where id = $1",
      [uploaded!.id],
    );
    // The query compares instants inside the database, so this holds only if deleted_at came from
    // the repository's fixed clock, whatever time zone the database prints.
    expect(rows).toEqual([{ marked: true }]);
    expect((await fetch(url)).status).not.toBe(200);
  });

  it('reads the limits and usage from the backend', async () => {
    await setLimits(50 * mb, 5 * mb);
    const { repo } = await repoFor(2);
    await repo.uploadFile(bytesOf(1234), taskId, 'task', 'a.bin');
    const usage = await repo.usage();
    expect([usage.usedBytes, usage.quotaBytes, usage.maxFileBytes, usage.freeBytes]).toEqual([
      1234,
      50 * mb,
      5 * mb,
      50 * mb - 1234,
    ]);
  });

  it('accepts a picked file exactly at the size limit and refuses one byte more before uploading', async () => {
    // 64 × 1024 is 65536 bytes, so the second file has 65537. Size and limit are both about 0.06
    // megabytes and show as 0.1 in the message, which is why the two figures look equal. The 10 MB
    // quota is far from reached, so only the file limit can refuse.
    await setLimits(10 * mb, 64 * 1024);
    const { repo, device } = await repoFor(
      3,
      pickerOf(
        { name: 'exact.png', bytes: bytesOf(64 * 1024) },
        { name: 'big.png', bytes: bytesOf(64 * 1024 + 1) },
      ),
    );
    expect(await repo.pickAndUpload(taskId, 'task')).not.toBeNull();
    // Kept as one promise for both checks: a second call would pick again, find no file left and
    // return null.
    const refusal = repo.pickAndUpload(taskId, 'task');
    await expect(refusal).rejects.toThrow(UploadLimitError);
    await expect(refusal).rejects.toThrow(
      'حجم این فایل ۰.۱ مگابایت است؛ بیشترین اندازهٔ مجاز ۰.۱ مگابایت است.',
    );
    expect(await objectNames(device.userId)).toHaveLength(1);
  });

  it('refuses a picked file that does not fit the space left, saying how much is left', async () => {
    // The 3 MB quota less the 1.5 MB stored first leaves 1.5 MB. The 2 MB scan is under the 20 MB
    // file limit, so the refusal comes from the quota alone.
    await setLimits(3 * mb, 20 * mb);
    const { repo, device } = await repoFor(4, pickerOf({ name: 'scan.jpg', bytes: bytesOf(2 * mb) }));
    await repo.uploadFile(bytesOf(mb + mb / 2), noteId, 'mind_note', 'first.jpg');
    const refusal = repo.pickAndUpload(taskId, 'task');
    await expect(refusal).rejects.toThrow(
      'فضای باقی‌مانده ۱.۵ مگابایت است و این فایل ۲.۰ مگابایت جا می‌خواهد. چند پیوست قدیمی را پاک کن.',
    );
    expect(await objectNames(device.userId)).toHaveLength(1);
  });

  it('refuses every picked file while the limits are unset (0)', async () => {
    await setLimits(0, 0);
    const { repo } = await repoFor(5, pickerOf({ name: 'a.txt', bytes: bytesOf(1) }));
    await expect(repo.pickAndUpload(taskId, 'task')).rejects.toThrow(UploadLimitError);
  });

  it.each([
    ['over the file limit', 10 * mb, 1024, 'این فایل بزرگ‌تر از حد مجاز است.'],
    [
      'over the quota',
      2048,
      10 * mb,
      'فضای ذخیره‌سازی‌ات پر است. چند پیوست قدیمی را پاک کن و دوباره امتحان کن.',
    ],
  ])(
    'passes on the backend refusal of an upload %s, which reads as its Persian sentence',
    async (_, quota, max, sentence) => {
      // The upload is 4096 bytes, and each case has one limit below it: 1024 per file, or a quota
      // of 2048. uploadFile makes no check of its own, so the error comes from the backend.
      await setLimits(quota, max);
      const { repo, device } = await repoFor(quota === 2048 ? 6 : 7);
      const error: unknown = await repo
        .uploadFile(bytesOf(4096), taskId, 'task', 'memo.m4a')
        .catch((e: unknown) => e);
      expect(describeError(error, fallback)).toBe(sentence);
      expect(await objectNames(device.userId)).toEqual([]);
      expect(await repo.listForEntity(taskId, 'task')).toEqual([]);
    },
  );

  it('returns none when the user picks nothing or an empty file, without asking the backend', async () => {
    const { repo, probe } = await repoFor(8, pickerOf(null, { name: 'empty.txt', bytes: new Uint8Array(0) }));
    const before = probe.requests.length;
    expect(await repo.pickAndUpload(taskId, 'task')).toBeNull();
    expect(await repo.pickAndUpload(taskId, 'task')).toBeNull();
    expect(probe.requests.length).toBe(before);
  });

  it('fails before any request without a signed-in user', async () => {
    const probe = new FetchProbe();
    const client = appClient(server, new MemoryKeyValueStore(), probe.fetch);
    let picks = 0;
    const repo = new AttachmentRepository({
      client,
      filePicker: { pickFile: async () => (picks++, { name: 'a.txt', bytes: bytesOf(1) }) },
    });
    for (const call of [
      () => repo.usage(),
      () => repo.pickAndUpload(taskId, 'task'),
      () => repo.uploadFile(bytesOf(1), taskId, 'task', 'a.txt'),
    ]) {
      await expect(call()).rejects.toThrow('User is not logged in');
    }
    // The picker was not opened either: the user check comes first, so nobody picks a file only to
    // be refused.
    expect([picks, probe.requests.length]).toEqual([0, 0]);
  });

  it('keeps the row when removing the object fails', async () => {
    const { repo, probe } = await repoFor(9);
    const kept = await repo.uploadFile(bytesOf(20), taskId, 'task', 'keep.txt');
    // softDelete removes the object before it touches the row, so losing the connection here makes
    // it throw with the row unmarked. The connection must be back before the list can be read.
    probe.offline = true;
    await expect(repo.softDelete(kept)).rejects.toBeTruthy();
    probe.offline = false;
    expect((await repo.listForEntity(taskId, 'task')).map((a) => a.id)).toEqual([kept.id]);
  });

  it('cannot sign an address for another user’s file', async () => {
    const owner = await repoFor(10);
    const file = await owner.repo.uploadFile(bytesOf(5), taskId, 'task', 'private.txt');
    // Knowing the path is not enough: this user is signed in too, but does not own the object.
    const other = await repoFor(11);
    await expect(other.repo.createSignedUrl(file.path)).rejects.toBeTruthy();
    expect(await other.repo.listForEntity(taskId, 'task')).toEqual([]);
  });

  it('takes the stored object back when its row cannot be written, so no unlisted file eats the quota', async () => {
    const { repo, device, probe } = await repoFor(12);
    // The insert comes after the upload, so holding it opens a moment when the object exists
    // without its row. On release the insert fails, and uploadFile removes the object before it
    // rethrows, so storage is already empty once the upload rejects.
    const insert = probe.hold((r) => r.method === 'POST' && r.resource === 'attachments', { fail: true });
    const upload = repo.uploadFile(bytesOf(500), taskId, 'task', 'lost.txt');
    await insert.reached;
    expect(await objectNames(device.userId)).toHaveLength(1);
    insert.release();
    await expect(upload).rejects.toBeTruthy();
    expect(await objectNames(device.userId)).toEqual([]);
    expect((await repo.usage()).usedBytes).toBe(0);
  });

  it('tells the progress from nothing sent to all sent, and opens and deletes a name with "#" and "%"', async () => {
    const { repo, device } = await repoFor(13);
    const progress: [number, number][] = [];
    // Left raw in an address, # would begin a fragment and % an escape sequence, so this name
    // tests the whole way from upload through download to deletion.
    const file = await repo.uploadFile(bytesOf(2000), taskId, 'task', 'report #2 50%.txt', {
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    // uploadFile itself reports the 0 before sending; the final pair comes from the uploader,
    // which gives no steps in between here.
    expect(progress).toEqual([
      [0, 2000],
      [2000, 2000],
    ]);
    expect(file.fileName).toBe('report #2 50%.txt');
    const download = await fetch(await repo.createSignedUrl(file.path));
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytesOf(2000));
    await repo.softDelete(file);
    expect(await objectNames(device.userId)).toEqual([]);
  });
});
