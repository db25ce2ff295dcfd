import mime from 'mime';

/** The MIME type of a file by its name's extension, or null when the extension is unknown. */
export function mimeTypeFor(fileName: string): string | null {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  // A name without a dot has no extension, even when the whole name looks like one ("pdf").
  if (dot < 0 || dot === base.length - 1) return null;
  return mime.getType(base.slice(dot + 1));
}
