import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import webpush from 'web-push';

export interface VapidKeys {
  /** The uncompressed P-256 public key, base64url, as browsers take it for `applicationServerKey`. */
  publicKey: string;
  privateKey: string;
}

function isKeyFile(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string';
}

async function readKeys(file: string): Promise<VapidKeys> {
  const keys: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (!isKeyFile(keys)) throw new Error(`${file} does not hold a VAPID key pair; remove it to have a new one made`);
  return keys;
}

/**
 * The key pair that signs web pushes: the one the settings give (several instances must share one,
 * since a browser's subscription is bound to it), otherwise one made at first start and kept beside
 * the data, as the secret key is.
 */
export async function loadVapidKeys(given: VapidKeys | undefined, dataDir: string): Promise<VapidKeys> {
  if (given !== undefined) return given;
  const file = join(dataDir, 'vapid.json');
  try {
    return await readKeys(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(dataDir, { recursive: true });
  const keys = webpush.generateVAPIDKeys();
  try {
    // 'wx' refuses to overwrite a pair that another process wrote a moment ago.
    await writeFile(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
    return keys;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return readKeys(file);
  }
}
