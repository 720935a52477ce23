import sharp from 'sharp';

/** A document-like picture with large text and fine detail, as a finder would photograph it. */
export async function documentPhoto(
  width = 2000,
  format: 'jpeg' | 'png' | 'webp' = 'jpeg',
  withGps = false,
): Promise<Buffer> {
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
