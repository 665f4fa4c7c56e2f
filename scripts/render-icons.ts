/**
 * Renders the SVG sources in app/images/src to the PNGs the app ships:
 * every image at 1x, 2x and 3x of its SVG size, the app icon (icon.svg) once.
 *
 *   npx tsx scripts/render-icons.ts
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const imagesDir = path.resolve(__dirname, '..', 'app', 'images');
const sourceDir = path.join(imagesDir, 'src');

/** Images rendered once, at their own size. */
const SINGLE_SCALE = new Set(['icon']);
const SCALES = [1, 2, 3] as const;

function outputName(name: string, scale: number): string {
  return scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
}

async function render(file: string): Promise<string[]> {
  const name = path.basename(file, '.svg');
  const svg = readFileSync(path.join(sourceDir, file));
  const scales = SINGLE_SCALE.has(name) ? [1] : SCALES;
  const written: string[] = [];
  for (const scale of scales) {
    // SVG sizes are read at 72 dpi, so the density scales the vector drawing itself.
    const out = outputName(name, scale);
    await sharp(svg, { density: 72 * scale })
      .png({ compressionLevel: 9 })
      .toFile(path.join(imagesDir, out));
    written.push(out);
  }
  return written;
}

async function main() {
  const files = readdirSync(sourceDir).filter((f) => f.endsWith('.svg'));
  for (const file of files.sort()) {
    const written = await render(file);
    process.stdout.write(`${file} -> ${written.join(', ')}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
