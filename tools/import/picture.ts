import { readFileSync, statSync } from 'node:fs';
import { decode } from 'bmp-ts';
import sharp from 'sharp';
import { pictureKind } from '../bank/pictures';
import { megabytes } from '../fetch/progress';

/** A picture as the sources keep it, with the format its bytes showed. */
export interface SourcePicture {
  bytes: Buffer;
  extension: '.png' | '.jpg' | '.webp';
  /** The format the bytes are in, as a reader would name it (PNG, BMP, GIF…). */
  format: string;
  converted: boolean;
}

const KEPT = { png: ['.png', 'PNG'], jpg: ['.jpg', 'JPEG'], webp: ['.webp', 'WebP'] } as const;

const NAMED: Readonly<Record<string, string>> = {
  png: 'PNG',
  jpg: 'JPEG',
  jpeg: 'JPEG',
  webp: 'WebP',
  bmp: 'BMP',
  gif: 'GIF',
  svg: 'SVG',
  tif: 'TIFF',
  tiff: 'TIFF',
  avif: 'AVIF',
  heic: 'HEIF',
  heif: 'HEIF',
};

const SHARP_NAMES: Readonly<Record<string, string>> = { heif: 'HEIF', svg: 'SVG', tiff: 'TIFF', gif: 'GIF' };

/** The format a file name claims by its extension, or null when it claims none we know. */
export function namedFormat(name: string): string | null {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return NAMED[extension] ?? null;
}

const isBmp = (bytes: Buffer) => bytes.length > 26 && bytes[0] === 0x42 && bytes[1] === 0x4d;

async function bmpToPng(bytes: Buffer): Promise<Buffer> {
  const image = decode(bytes, { toRGBA: true });
  const { width, height, data } = image;
  // 24-bit and palette bitmaps leave the fourth byte 0, which would read as fully
  // transparent; an alpha that is the same for every pixel says nothing, so it is dropped.
  let alphaVaries = false;
  for (let i = 7; i < data.length && !alphaVaries; i += 4) alphaVaries = data[i] !== data[3];
  const channels = alphaVaries ? 4 : 3;
  const pixels = alphaVaries ? data : Buffer.alloc(width * height * 3);
  if (!alphaVaries)
    for (let from = 0, to = 0; from < data.length; from += 4, to += 3) data.copy(pixels, to, from, from + 3);
  return sharp(pixels, { raw: { width, height, channels } }).png({ compressionLevel: 9 }).toBuffer();
}

/**
 * The picture as the sources keep it, its format told by its first bytes and never by its
 * name: PNG, JPEG and WebP as they are; BMP (which sharp does not read) and any other
 * format sharp reads, as PNG. Null when the bytes are no picture we can read.
 */
export async function sourcePicture(bytes: Buffer): Promise<SourcePicture | null> {
  const kind = pictureKind(bytes);
  if (kind && kind !== 'svg') {
    const [extension, format] = KEPT[kind];
    return { bytes, extension, format, converted: false };
  }
  try {
    if (isBmp(bytes))
      return { bytes: await bmpToPng(bytes), extension: '.png', format: 'BMP', converted: true };
    const image = sharp(bytes);
    const { format = '' } = await image.metadata();
    const png = await image.png({ compressionLevel: 9 }).toBuffer();
    return {
      bytes: png,
      extension: '.png',
      format: SHARP_NAMES[format] ?? format.toUpperCase(),
      converted: true,
    };
  } catch {
    return null;
  }
}

/** What the report says of a picture whose bytes and name disagree, or that had to be converted; null otherwise. */
export function pictureNote(name: string, picture: SourcePicture): string | null {
  const named = namedFormat(name);
  const kept = picture.converted ? 'converted to PNG' : `kept as ${picture.format}`;
  if (named && named !== picture.format)
    return `picture ${name} is ${picture.format} by its bytes, not ${named} as its name says: ${kept}`;
  return picture.converted ? `picture ${name} is ${picture.format}: ${kept}` : null;
}

/**
 * The largest picture the data may hold: the real ones go up to about 3,000 px a side and a few MB
 * (more for the uncompressed bitmaps of some years). Past these a picture is no page of the exam,
 * and decoding it could take gigabytes (16,000 px a side is a gigabyte of pixels).
 */
export const PICTURE_LIMITS = { bytes: 20 * 1024 * 1024, side: 6_000 } as const;

/** A picture's width and height as its header states them, without decoding it; null when unreadable. */
async function statedSize(bytes: Buffer): Promise<{ width: number; height: number } | null> {
  if (isBmp(bytes)) {
    // The old OS/2 header (12 bytes long) holds 16-bit sizes; every later one 32-bit, a height below
    // zero meaning rows from the top.
    const core = bytes.readUInt32LE(14) === 12;
    const width = core ? bytes.readUInt16LE(18) : Math.abs(bytes.readInt32LE(18));
    const height = core ? bytes.readUInt16LE(20) : Math.abs(bytes.readInt32LE(22));
    return { width, height };
  }
  try {
    const { width, height } = await sharp(bytes).metadata();
    return width && height ? { width, height } : null;
  } catch {
    return null;
  }
}

/**
 * The picture of a question's file as the sources keep it, or why it is refused: too heavy (told by
 * the file's size, before it is read), too large (told by its header, before it is decoded), or no
 * picture that can be shown.
 */
export async function readPicture(path: string, name: string): Promise<SourcePicture | { refused: string }> {
  const size = statSync(path).size;
  if (size > PICTURE_LIMITS.bytes)
    return {
      refused: `picture ${name} is ${megabytes(size)}, over the ${megabytes(PICTURE_LIMITS.bytes)} a picture may be`,
    };
  const bytes = readFileSync(path);
  const stated = await statedSize(bytes);
  const unreadable = { refused: `picture ${name} is not a picture that can be shown` };
  if (!stated) return unreadable;
  if (Math.max(stated.width, stated.height) > PICTURE_LIMITS.side)
    return {
      refused: `picture ${name} is ${stated.width}×${stated.height} px, over the ${PICTURE_LIMITS.side} px a side a picture may have`,
    };
  return (await sourcePicture(bytes)) ?? unreadable;
}
