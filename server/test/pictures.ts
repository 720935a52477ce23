/*
 * Builds picture buffers in memory for tests. Two helpers render through sharp, one from an SVG
 * with text and a strip of thin bars, the other from a flat grey canvas. The third puts a PNG
 * together byte by byte: header and zlib-packed rows each pass through the chunk writer, which
 * takes its checksums from a table computed once at load.
 */
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';

/** A document-like picture with large text and fine detail, as a finder would photograph it. */
export async function documentPhoto(
  width = 2000,
  format: 'jpeg' | 'png' | 'webp' = 'jpeg',
  withGps = false,
): Promise<Buffer> {
  // The sides keep a fixed ratio, so the default width of 2000 gives a height of 1260.
  const height = Math.round(width * 0.63);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#fff"/>
    <text x="5%" y="40%" font-family="DejaVu Sans, sans-serif" font-size="${width / 12}" fill="#000">NGONO JEAN</text>
    <text x="5%" y="75%" font-family="DejaVu Sans, sans-serif" font-size="${width / 10}" fill="#000">CM 1234567</text>
    ${Array.from({ length: 40 }, (_, i) => `<rect x="${i * (width / 40)}" y="90%" width="${width / 80}" height="5%" fill="#000"/>`).join('')}
  </svg>`;
  let image = sharp(Buffer.from(svg));
  if (withGps) {
    image = image.withExif({
      IFD0: { Make: 'TestPhone', Model: 'Finder 1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '4/1 9/1 0/1' },
    });
  }
  return image.toFormat(format).toBuffer();
}

export async function plainPicture(width: number, height: number, format: 'png' | 'gif' = 'png') {
  return sharp({ create: { width, height, channels: 3, background: '#888' } })
    .toFormat(format)
    .toBuffer();
}

/**
 * CRC-32 remainders for the 256 byte values, with the bit-reversed polynomial PNG uses. XOR yields
 * signed numbers in JavaScript, so the final shift by zero makes each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * A chunk is length, type, data and CRC. The length counts the data alone, while the CRC covers
 * type and data, which is why the loop starts at byte 4 of the head.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  let crc = 0xffffffff;
  for (const byte of Buffer.concat([head.subarray(4), data])) {
    crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  }
  const tail = Buffer.alloc(4);
  // The shift makes the inverted CRC unsigned; writeUInt32BE throws on a negative number.
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * A grey PNG written by hand: sharp takes seconds to encode extreme sides that zlib packs at
 * once (every row is a filter byte and one pixel).
 */
export function greyPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // greyscale
  // Each row takes width + 1 bytes: a 3 by 2 picture has 8, with filter bytes at 0 and 4. The fill
  // also lands on those, and 0x80 is no valid filter type, so the loop below resets them to 0.
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  for (let r = 0; r < height; r++) rows[r * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 1 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
