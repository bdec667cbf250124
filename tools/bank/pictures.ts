import sharp from 'sharp';

export type PictureKind = 'png' | 'jpg' | 'webp' | 'svg';

/** Extensions a picture source may carry, each with the format its bytes must have. */
export const PICTURE_EXTENSIONS: Readonly<Record<string, PictureKind>> = {
  '.svg': 'svg',
  '.png': 'png',
  '.jpg': 'jpg',
  '.jpeg': 'jpg',
  '.webp': 'webp',
};

/** The format of a picture told by its first bytes, or null for anything the web view can't show as is. */
export function pictureKind(bytes: Uint8Array): PictureKind | null {
  const head = Buffer.from(bytes.subarray(0, 16));
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  const text = Buffer.from(bytes.subarray(0, 512)).toString('utf8').trimStart();
  if (/^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*<svg[\s>]/.test(text)) return 'svg';
  return null;
}

const SVG_RULES: readonly [RegExp, string][] = [
  [/<script/i, 'holds a <script>'],
  [/<image[\s>/]/i, 'holds an <image> tag'],
  [/<foreignObject/i, 'holds a <foreignObject>'],
  [/\son[a-z]+\s*=/i, 'holds an event attribute'],
  [/href\s*=\s*["'](?!#)/i, 'refers to something outside itself (href)'],
  [/url\(\s*["']?(?!#)/i, 'refers to something outside itself (url())'],
  [/@import/i, 'imports a style sheet'],
];

/** What makes a hand-written SVG unfit: active parts, outside references, no size of its own. */
export function svgFaults(text: string): string[] {
  const faults = SVG_RULES.filter(([rule]) => rule.test(text)).map(([, fault]) => fault);
  const root = /<svg\b[^>]*>/i.exec(text)?.[0] ?? '';
  for (const attribute of ['viewBox', 'width', 'height']) {
    if (!new RegExp(`\\s${attribute}\\s*=`).test(root)) faults.push(`its <svg> has no ${attribute}`);
  }
  return faults;
}

// Twice the drawn size, so a phone's dense screen and the zoom keep lines and text crisp.
const SVG_DENSITY = 144;

/** The bytes shipped for a picture: SVG drawn to PNG, the other formats as they are. */
export async function shippedPicture(bytes: Buffer, kind: PictureKind): Promise<Buffer> {
  if (kind !== 'svg') return bytes;
  return sharp(bytes, { density: SVG_DENSITY })
    .flatten({ background: '#ffffff' })
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}
