// Pictures the shop uploads through the panel. What must stay true: a file is taken only when its
// bytes are a JPEG, PNG or WebP (the name and the client's type are not believed), it is decoded
// and written anew (nothing of the upload's own bytes, metadata or scripts survives), and it is
// stored under a name and folder this server chooses, never one the upload sent.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ApiError } from '../errors.ts';

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Most pixels a picture may have, read from its header before anything is decoded: a small file
 * can name a huge picture (a 40-MP PNG of one colour is a few hundred kB and 160 MB decoded).
 */
export const PICTURE_MAX_PIXELS = 24_000_000;
/** Longest side of a stored picture; larger ones are scaled down. */
const MAX_SIDE = 1200;
/** The folders a picture may go to, by what it shows. */
export const PICTURE_FOLDERS = ['staff', 'services', 'campaigns'] as const;
export type PictureFolder = (typeof PICTURE_FOLDERS)[number];

const refused = (message: string, code: string, status = 400) =>
  new ApiError(status, message, { code });

// One decode at a time: several large uploads at once would each hold their decoded pixels.
let decoding: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const turn = decoding.then(work, work);
  decoding = turn.catch(() => {});
  return turn;
}

/** The picture kind its first bytes name, or null. */
export function sniffPicture(bytes: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

/**
 * Checks, re-encodes and stores one picture; answers the address it is served at
 * (`/panel/uploads/<folder>/<random>.jpg`).
 */
export async function storePicture(
  uploadsDir: string,
  folder: PictureFolder,
  bytes: Buffer,
): Promise<string> {
  if (!PICTURE_FOLDERS.includes(folder)) throw refused('Gecersiz klasor.', 'klasor_hatali');
  if (bytes.length > PICTURE_MAX_BYTES)
    throw refused('Resim en fazla 5 MB olabilir.', 'dosya_buyuk', 413);
  if (!sniffPicture(bytes))
    throw refused('Yalnizca JPEG, PNG veya WebP resim yuklenebilir.', 'dosya_turu');
  const unreadable = () => refused('Resim okunamadi. Baska bir dosya deneyin.', 'dosya_bozuk');
  const size = await sharp(bytes)
    .metadata()
    .catch(() => null);
  if (!size?.width || !size.height) throw unreadable();
  if (size.width * size.height > PICTURE_MAX_PIXELS) {
    throw refused('Resim en fazla 24 megapiksel olabilir.', 'resim_buyuk', 413);
  }
  let out: Buffer;
  try {
    out = await oneAtATime(() =>
      sharp(bytes, { limitInputPixels: PICTURE_MAX_PIXELS, failOn: 'error' })
        .rotate()
        .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 85, mozjpeg: true })
        .toBuffer(),
    );
  } catch {
    throw unreadable();
  }
  const dir = path.join(uploadsDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
  fs.writeFileSync(path.join(dir, name), out, { flag: 'wx' });
  return `/panel/uploads/${folder}/${name}`;
}
