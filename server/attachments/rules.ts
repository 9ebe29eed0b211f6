import type { ImageType } from '../../common/api/values';

/*
 * The rules of bill photos that need no stored record: what an upload's bytes are, and how its
 * name and the size limit are written.
 */

export const NOT_AN_IMAGE = 'Only photos can be attached: JPEG, PNG, WebP, GIF or HEIC images.';

const startsWith = (bytes: Uint8Array, offset: number, expected: readonly number[]) =>
  bytes.length >= offset + expected.length && expected.every((b, i) => bytes[offset + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** HEIF brands of HEVC-coded images (HEIC); AVIF and other HEIF kinds are not among them. */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);

/** The image type of a file's bytes, from their signature; null when they are not an image this server keeps. */
export function detectImageType(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, ascii('GIF87a')) || startsWith(bytes, 0, ascii('GIF89a')))
    return 'image/gif';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP')))
    return 'image/webp';
  if (startsWith(bytes, 4, ascii('ftyp')) && bytes.length >= 12) {
    // ISO media file: box size, "ftyp", major brand, minor version, compatible brands.
    const boxSize = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
    const end = Math.min(boxSize >= 16 ? boxSize : 12, bytes.length, 4096);
    const brand = (at: number) =>
      String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    if (HEIC_BRANDS.has(brand(8))) return 'image/heic';
    for (let at = 16; at + 4 <= end; at += 4) if (HEIC_BRANDS.has(brand(at))) return 'image/heic';
  }
  return null;
}

/** A size limit as people read it: "10 MB", "512 KB", "900 bytes". */
export function sizeLimitText(bytes: number): string {
  const mb = 1024 * 1024;
  if (bytes >= mb) return `${Math.floor((bytes / mb) * 10) / 10} MB`;
  if (bytes >= 1024) return `${Math.floor(bytes / 1024)} KB`;
  return `${bytes} bytes`;
}

/** The name of an uploaded file, kept for information only: its last path segment, without control characters. */
export function cleanFileName(name: string | null | undefined): string | null {
  const last = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = last
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 200);
  return clean === '' ? null : clean;
}
