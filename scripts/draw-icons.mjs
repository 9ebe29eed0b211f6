// Draws the app icons as PNG files with Node's built-in modules only.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Usage: node scripts/draw-icons.mjs public/icons
const out = process.argv[2] ?? 'public/icons';
const BRAND = [0x1f, 0x7a, 0x4d];
const WHITE = [255, 255, 255];

/**
 * Each entry is the CRC of one byte value, worked out bit by bit, so that crc32 needs one lookup
 * per byte instead of eight steps.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The bitwise result is signed; without `>>> 0` a negative value would make writeUInt32BE in
  // chunk throw.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers the four type letters as well.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, rgba) {
  // Bytes 10 to 12 stay zero from alloc: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Each row is its pixels plus one leading filter byte, so 769 bytes when size is 192.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The letter D as a thick outline, in unit coordinates centred on (0.5, 0.5), scaled by s. */
function inLetter(x, y, s) {
  // Dividing by s maps the point back onto the unscaled letter: with s = 1.1, x = 0.775 becomes u
  // = 0.75.
  const u = (x - 0.5) / s + 0.5;
  const v = (y - 0.5) / s + 0.5;
  // A rectangle up to cx joined to a half disc; r must be half the height for the two to meet
  // smoothly.
  const inside = (left, top, bottom, cx, r) =>
    (u >= left && u <= cx && v >= top && v <= bottom) ||
    (u >= cx && (u - cx) ** 2 + (v - 0.5) ** 2 <= r * r);
  const outer = inside(0.275, 0.25, 0.75, 0.475, 0.25);
  // Every edge lies 0.11 inside the outer shape, which gives an even stroke.
  const inner = inside(0.385, 0.36, 0.64, 0.475, 0.14);
  return outer && !inner;
}

/** A rounded square of corner radius r (unit coordinates). */
function inRoundedSquare(x, y, r) {
  // Distance beyond the inner square, zero in the middle. With r = 0.2, the point (0.05, 0.05)
  // gives 0.15 twice, and 0.045 > 0.04 puts it outside.
  const dx = Math.max(r - x, 0, x - (1 - r));
  const dy = Math.max(r - y, 0, y - (1 - r));
  return dx * dx + dy * dy <= r * r;
}

function draw(size, { fullBleed, letterScale }) {
  const rgba = Buffer.alloc(size * size * 4);
  const n = 4; // supersampling per axis
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let bg = 0;
      let fg = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          if (fullBleed || inRoundedSquare(x, y, 0.2)) {
            bg++;
            if (inLetter(x, y, letterScale)) fg++;
          }
        }
      }
      const total = n * n;
      const a = bg / total;
      // The letter's share is taken of the covered samples, not of all 16, so edge pixels fade
      // through alpha alone without darkening. With bg = 8 and fg = 4, the colour is half white
      // and alpha 128. The zero case avoids 0 / 0.
      const t = bg === 0 ? 0 : fg / bg;
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(BRAND[c] * (1 - t) + WHITE[c] * t);
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return png(size, rgba);
}

const icons = [
  ['icon-192.png', 192, { fullBleed: false, letterScale: 1.1 }],
  ['icon-512.png', 512, { fullBleed: false, letterScale: 1.1 }],
  // Maskable: the whole square is painted and the letter stays inside the central safe circle.
  ['icon-maskable-192.png', 192, { fullBleed: true, letterScale: 0.85 }],
  ['icon-maskable-512.png', 512, { fullBleed: true, letterScale: 0.85 }],
  ['apple-touch-icon.png', 180, { fullBleed: true, letterScale: 1 }],
];
// The output folder must already exist, since writeFileSync does not create it; icons of the same
// name are overwritten.
for (const [name, size, options] of icons) writeFileSync(join(out, name), draw(size, options));
