import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { ContentError } from './errors';

/**
 * The widths, in pixels, that a post's picture is also kept at, each no wider than the picture: a
 * blog card is about 400 CSS pixels wide, drawn on screens of one to three device pixels per CSS
 * pixel. The article page shows the picture itself.
 */
export const pictureWidths = [480, 720, 960] as const;

/** Past this many pixels a picture is refused before it is decoded: its pixels alone would take too much memory. */
export const pictureMaxPixels = 40_000_000;

/** WebP at this quality looks the same as the imported picture at card size, at about a third of its bytes. */
const webpQuality = 80;

export interface PictureCopy {
  name: string;
  width: number;
  height: number;
  contentType: string;
  data: Buffer;
}

/** A picture's size as it is drawn (turned upright) and its narrower copies, narrowest first. */
export interface PictureSizes {
  width: number;
  height: number;
  copies: PictureCopy[];
}

export type PictureKind = 'jpeg' | 'png' | 'webp';

/** What the bytes are, read from their first bytes: only these three kinds go on to the decoder. */
export function pictureKind(data: Buffer): PictureKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

// Each picture is read once, so libvips' cache of recent operations would only hold memory.
sharp.cache(false);

const decoderOptions = { limitInputPixels: pictureMaxPixels, failOn: 'error' } as const;

/** The sizes made lately, by name and bytes: a folder whose articles share a picture resizes it once. */
const recent = new Map<string, Promise<PictureSizes>>();
const recentKept = 32;

/**
 * Makes the narrower copies of a picture, named after the picture's stored name (which carries its
 * digest) and their width, so that they too can be cached for good. `where` names the picture in a
 * refusal. A moving picture keeps no copies: a copy would show its first frame only.
 */
export function pictureSizes(name: string, data: Buffer, where: string): Promise<PictureSizes> {
  const key = `${name}\u0000${createHash('sha256').update(data).digest('hex')}`;
  const known = recent.get(key);
  if (known !== undefined) return known;
  const making = makeSizes(name, data, where);
  recent.set(key, making);
  if (recent.size > recentKept) recent.delete(recent.keys().next().value ?? '');
  making.catch(() => recent.delete(key));
  return making;
}

async function makeSizes(name: string, data: Buffer, where: string): Promise<PictureSizes> {
  if (pictureKind(data) === undefined) throw new ContentError(`${where} is not a JPEG, PNG or WebP picture`);
  let width: number;
  let height: number;
  let pages: number;
  try {
    // Reading the header allocates no pixels; the decoder below refuses past the limit too.
    const metadata = await sharp(data, { limitInputPixels: false }).metadata();
    ({ width, height } = metadata.autoOrient);
    pages = metadata.pages ?? 1;
  } catch (error) {
    throw new ContentError(`${where} cannot be read as a picture (${(error as Error).message})`);
  }
  if (width * height > pictureMaxPixels) {
    throw new ContentError(`${where} is ${width}×${height} pixels, more than the ${pictureMaxPixels / 1_000_000} million a picture may have`);
  }
  const widths = pages > 1 ? [] : pictureWidths.filter((copyWidth) => copyWidth < width);
  const stem = name.replace(/\.[^.]*$/, '');
  const copies: PictureCopy[] = [];
  try {
    // Decoding the whole picture once finds a broken one that has no copies to make.
    if (widths.length === 0) await sharp(data, decoderOptions).stats();
    for (const copyWidth of widths) {
      const { data: copy, info } = await sharp(data, decoderOptions)
        .autoOrient()
        .resize({ width: copyWidth })
        .webp({ quality: webpQuality })
        .toBuffer({ resolveWithObject: true });
      copies.push({ name: `${stem}-${copyWidth}w.webp`, width: info.width, height: info.height, contentType: 'image/webp', data: copy });
    }
  } catch (error) {
    throw new ContentError(`${where} cannot be read as a picture (${(error as Error).message})`);
  }
  return { width, height, copies };
}
