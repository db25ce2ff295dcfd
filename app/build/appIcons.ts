import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Plugin } from 'vite';

/** One icon of the installed app: a square PNG drawn from the logo's mark. */
export type AppIcon = { file: string; size: number; purpose: 'any' | 'maskable' };

export const appIcons: readonly AppIcon[] = [192, 512].flatMap((size) => [
  { file: `icons/tovira-${size}.png`, size, purpose: 'any' as const },
  { file: `icons/tovira-maskable-${size}.png`, size, purpose: 'maskable' as const },
]);

function attribute(element: string, name: string): string | null {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(element)?.[1] ?? null;
}

/**
 * The logo's mark alone, as an SVG: its rounded square and check, without the name beside it,
 * cut to the square's bounds. A maskable icon fills the whole canvas with the square's colour
 * (the launcher cuts its own shape out of it); the check already sits inside the safe circle.
 */
export function markSvg(logo: string, purpose: AppIcon['purpose']): string {
  const rect = /<rect\b[^>]*\/>/.exec(logo)?.[0];
  const check = /<path\b[^>]*\/>/.exec(logo)?.[0];
  if (!rect || !check) throw new Error('the logo has no mark (a rect and a path) to draw icons from');
  const [x, y, width, height] = ['x', 'y', 'width', 'height'].map((name) =>
    Number(attribute(rect, name) ?? 0),
  );
  const square = purpose === 'maskable' ? rect.replace(/\srx="[^"]*"/, '') : rect;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${width} ${height}">` +
    `${square}${check}</svg>`
  );
}

export async function renderIcon(logo: string, icon: AppIcon): Promise<Buffer> {
  // Drawn at the icon's own size, not scaled from a bitmap, so the edges stay crisp.
  return sharp(Buffer.from(markSvg(logo, icon.purpose)), { density: (72 * icon.size) / 100 })
    .resize(icon.size, icon.size)
    .png()
    .toBuffer();
}

/** Emits the installed app's icons into the build, drawn from the logo at build time. */
export function appIconsPlugin(logoPath: string): Plugin {
  return {
    name: 'tovira-app-icons',
    apply: 'build',
    async generateBundle() {
      const logo = readFileSync(logoPath, 'utf8');
      for (const icon of appIcons) {
        this.emitFile({ type: 'asset', fileName: icon.file, source: await renderIcon(logo, icon) });
      }
    },
  };
}
