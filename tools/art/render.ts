/*
 * Turns finished SVG text into image files, or writes text as it is, and logs the size of each
 * result. The three writers share one path: resolve the target against the repository root and
 * create its folder, encode in memory, write, then report. Nothing is caught, so a failed
 * conversion rejects before the target file is touched.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Goes two levels up from this module's folder, so output does not depend on the working
 * directory; moving the module changes the root.
 */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

async function ensureDir(file: string): Promise<string> {
  const target = resolve(repoRoot, file);
  await mkdir(dirname(target), { recursive: true });
  return target;
}

function report(file: string, bytes: number): void {
  console.log(`${file}  ${(bytes / 1024).toFixed(0)} KB`);
}

export async function writeJpeg(file: string, svgText: string, quality = 80): Promise<void> {
  const target = await ensureDir(file);
  // mozjpeg with 4:2:0 chroma keeps flat colour areas small without visible banding
  const data = await sharp(Buffer.from(svgText)).flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
  await writeFile(target, data);
  report(file, data.length);
}

export async function writePng(file: string, svgText: string, size?: { width: number; height: number }): Promise<void> {
  const target = await ensureDir(file);
  let img = sharp(Buffer.from(svgText));
  // When the proportions differ, sharp's default fit crops the picture instead of stretching it.
  if (size) img = img.resize(size.width, size.height);
  const data = await img.png({ compressionLevel: 9, palette: false }).toBuffer();
  await writeFile(target, data);
  report(file, data.length);
}

export async function writeText(file: string, text: string): Promise<void> {
  const target = await ensureDir(file);
  await writeFile(target, text);
  // Counts encoded bytes, since a string's length would be too low for non-ASCII text.
  report(file, Buffer.byteLength(text));
}
