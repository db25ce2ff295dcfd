/**
 * The JavaScript a phone must fetch before the client can start: the entry chunk of the built
 * client and every chunk it imports statically (lazily loaded chunks are not counted), as the
 * build's manifest lists them, each gzipped at the highest level as a static host would serve
 * it. 1 KB = 1024 bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { info, report } from './lib';
import { builtClient } from './browser';

type ManifestChunk = { file: string; isEntry?: boolean; imports?: string[] };
type Manifest = Record<string, ManifestChunk>;

/** The files of the entry chunks and, transitively, of their static imports. */
export function initialFiles(manifest: Manifest): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest names a chunk it does not list: ${key}`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

export default async function bundle(): Promise<void> {
  const dir = builtClient();
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const files = initialFiles(manifest);
  if (files.length === 0) throw new Error('the manifest lists no entry chunk');
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  info('client.initialJs.chunks', files.length, 'count');
  info('client.initialJs.raw', raw / 1024, 'KB');
  report('client.initialJs.gzip', gzipped / 1024, 'KB', '<=', 300);
}
