/**
 * Draws the install icons from the app's own icon: the sizes browsers ask for, and a maskable one
 * whose mark sits inside the safe circle on a full square of the theme colour.
 * Run by hand when imgs/icon.svg changes: `npx tsx tools/icons.ts`.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const IMGS = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'imgs');
export const THEME_COLOUR = '#1565c0';

const svg = readFileSync(join(IMGS, 'icon.svg'));

async function draw(): Promise<void> {
  for (const size of [192, 512]) {
    await sharp(svg, { density: (72 * size) / 48 })
      .resize(size, size)
      .png()
      .toFile(join(IMGS, `icon-${size}.png`));
  }
  // A maskable icon may be cut to a circle of 80 % of its side: the mark keeps to 64 %.
  const size = 512;
  const mark = Math.round(size * 0.64);
  const inner = await sharp(svg, { density: (72 * mark) / 48 })
    .resize(mark, mark)
    .png()
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background: THEME_COLOUR } })
    .composite([{ input: inner, gravity: 'center' }])
    .png()
    .toFile(join(IMGS, 'icon-maskable-512.png'));
}

await draw();
