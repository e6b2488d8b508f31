import sharp from 'sharp';
import { badRequest, DomainError } from '../domain/errors.ts';

export type PictureFormat = 'jpeg' | 'png' | 'webp';

/** The picture and its thumbnail as the app shows them: twice the seeded sizes, for dense screens. */
export const MAIN_BOX = { width: 960, height: 600 };
export const THUMBNAIL_BOX = { width: 240, height: 150 };

/** A decoded picture larger than this many pixels is refused: a small file may unpack into gigabytes. */
const MAX_INPUT_PIXELS = 50_000_000;

export interface Rendition {
  data: Buffer;
  width: number;
  height: number;
}

/** What the first bytes say the file is, whatever its name or declared type. */
export function formatOf(data: Buffer): PictureFormat | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

const notAPicture = () => badRequest('The file is not a JPEG, PNG or WebP picture');

/**
 * The main picture and its thumbnail, re-encoded as WebP. Nothing of the original's metadata (location, camera,
 * text chunks, colour profiles) is carried over; the turn the camera recorded is applied to the pixels first.
 */
export async function renditionsOf(data: Buffer): Promise<{ main: Rendition; thumbnail: Rendition }> {
  const format = formatOf(data);
  if (!format) throw notAPicture();
  const input = () => sharp(data, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
  try {
    const meta = await sharp(data, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    // the magic bytes and the decoder must agree: a JPEG header on a PNG body is neither
    if (meta.format !== format || !meta.width || !meta.height) throw notAPicture();
    const [main, thumbnail] = await Promise.all([
      input()
        .resize({ ...MAIN_BOX, fit: 'inside', withoutEnlargement: true })
        .webp({ quality: 82 })
        .toBuffer({ resolveWithObject: true }),
      input()
        .resize({ ...THUMBNAIL_BOX, fit: 'cover' })
        .webp({ quality: 78 })
        .toBuffer({ resolveWithObject: true }),
    ]);
    return {
      main: { data: main.data, width: main.info.width, height: main.info.height },
      thumbnail: { data: thumbnail.data, width: thumbnail.info.width, height: thumbnail.info.height },
    };
  } catch (error) {
    if (error instanceof Error && !(error instanceof DomainError)) {
      // the decoder's own words (truncated, bad CRC, too many pixels) say which; none is the server's fault
      throw badRequest(`The picture could not be read: ${error.message.slice(0, 200)}`);
    }
    throw error;
  }
}
