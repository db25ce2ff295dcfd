/**
 * Object names and bucket ids as clients send them. Names become folders and files under
 * the data dir, so every rule here is also what keeps a request from reaching outside it.
 */
export const MAX_NAME_BYTES = 1024;
/** Most file systems refuse longer names for one folder or file. */
export const MAX_SEGMENT_BYTES = 255;
export const MAX_DEPTH = 32;

// C0 and C1 control characters, DEL included.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// Halves of a surrogate pair without their other half: no file system name can hold them.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const BUCKET_ID = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,62}$/;

const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');

/** Why `name` is not an acceptable object name, or undefined when it is. */
export function objectNameProblem(name: string): string | undefined {
  if (name.length === 0) return 'the name is empty';
  if (LONE_SURROGATE.test(name)) return 'the name is not valid text';
  if (CONTROL.test(name)) return 'the name holds a control character';
  if (name.includes('\\')) return 'the name holds a backslash';
  if (utf8Length(name) > MAX_NAME_BYTES) return `the name is longer than ${MAX_NAME_BYTES} bytes`;
  const segments = name.split('/');
  if (segments.length > MAX_DEPTH) return `the name has more than ${MAX_DEPTH} parts`;
  for (const segment of segments) {
    if (segment === '') return 'the name has an empty part (a leading, trailing or doubled "/")';
    if (segment === '.' || segment === '..') return 'the name has a "." or ".." part';
    if (utf8Length(segment) > MAX_SEGMENT_BYTES)
      return `a part of the name is longer than ${MAX_SEGMENT_BYTES} bytes`;
  }
  return undefined;
}

export function isBucketId(id: string): boolean {
  return BUCKET_ID.test(id);
}
