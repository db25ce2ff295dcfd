import { create as contentDisposition } from 'content-disposition';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ObjectRow } from './objects';
import type { StoredBytes } from './store';

/**
 * Types a browser would run as a page. Downloads share an origin with the served app, so a
 * stored page opened from a signed address must not run script with the app's storage.
 */
const ACTIVE_TYPES =
  /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|[\w.+-]+\/[\w.+-]*javascript|text\/xsl)\b/i;

export type SendOptions = {
  /** `?download` present: its value, or '' for the object's own file name. */
  download: string | undefined;
};

/** Replies with the object's bytes and stored headers; honours one byte range and If-None-Match. */
export async function sendObject(
  req: FastifyRequest,
  reply: FastifyReply,
  row: ObjectRow,
  file: StoredBytes,
  options: SendOptions,
): Promise<FastifyReply> {
  const { size } = file;
  const meta = row.metadata;
  const mimetype = meta?.mimetype ?? 'application/octet-stream';
  const eTag = meta?.eTag;

  reply
    .header('content-type', mimetype)
    .header('cache-control', meta?.cacheControl ?? 'no-cache')
    .header('accept-ranges', 'bytes')
    .header('last-modified', new Date(meta?.lastModified ?? row.updated_at).toUTCString())
    .header('x-content-type-options', 'nosniff');
  if (eTag) reply.header('etag', eTag);
  if (meta?.contentEncoding) reply.header('content-encoding', meta.contentEncoding);
  if (ACTIVE_TYPES.test(mimetype)) reply.header('content-security-policy', "sandbox; default-src 'none'");
  if (options.download !== undefined) {
    // A header value cannot carry control characters; the name asked for may.
    // eslint-disable-next-line no-control-regex
    const asked = options.download.replace(/[\u0000-\u001f\u007f]/g, '');
    const fileName = asked || (row.name.split('/').pop() ?? row.name);
    reply.header('content-disposition', contentDisposition(fileName, { type: 'attachment' }));
  }

  if (eTag && req.headers['if-none-match'] === eTag) {
    await file.close();
    return reply.code(304).send();
  }

  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    await file.close();
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  if (range) {
    reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`);
    reply.header('content-length', range.end - range.start + 1);
    return reply.send(await file.read(range));
  }
  reply.header('content-length', size);
  if (size === 0) {
    await file.close();
    return reply.send('');
  }
  return reply.send(await file.read());
}

type Range = { start: number; end: number };

/** One `bytes=a-b`, `a-` or `-n` range; several ranges or a malformed header serve the whole file. */
export function parseRange(header: string | undefined, size: number): Range | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  const [first, last] = [m[1] ?? '', m[2] ?? ''];
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(size - suffix, 0);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
