/** What a drawing is given: a 2D context already scaled to logical pixels. */
export type PaintContext = CanvasRenderingContext2D;

/**
 * Draws with `paint` on an off-screen canvas of `size` logical pixels at `pixelRatio` device
 * pixels each, and answers the picture as PNG in base64 (without the data-URL prefix).
 */
export async function paintPng(
  size: { width: number; height: number },
  pixelRatio: number,
  paint: (ctx: PaintContext) => void,
): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.width * pixelRatio);
  canvas.height = Math.round(size.height * pixelRatio);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas on this device');
  ctx.scale(pixelRatio, pixelRatio);
  paint(ctx);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('The chart picture could not be encoded');
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack of some engines.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Waits for a font the picture writes with, so the first drawing does not fall back to another. */
export async function fontReady(font: string): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await document.fonts.load(font).catch(() => []);
}
