// The image work of uploads as plain sharp does it, with none of the server's code: every
// picture named on the command line read for its sides, then its two copies made, all at once
// as the uploads would ask and with sharp's own defaults (threads, cache). The public copy:
// upright, shrunk to a 16-cell grid, enlarged and softened, at most 1280 px wide as a JPEG; the
// private one: upright, re-encoded without its metadata with the standard Huffman tables, as
// the server encodes it. Both decode with the server's guards (pixel ceiling, a truncated
// picture refused). Prints the time it took in ms.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';

const decoder = (buffer) =>
  sharp(buffer, { limitInputPixels: 3500 * 6000, failOn: 'truncated' }).rotate();

async function copies(buffer) {
  const { width, height } = await sharp(buffer).rotate().metadata();
  const scale = 16 / Math.max(width, height);
  const grid = { width: Math.round(width * scale), height: Math.round(height * scale) };
  const cells = await decoder(buffer)
    .flatten({ background: '#ffffff' })
    .resize({ ...grid, fit: 'fill' })
    .raw()
    .toBuffer();
  const raw = { raw: { ...grid, channels: 3 } };
  const soft = await sharp(cells, raw)
    .resize({ width: grid.width * 4, height: grid.height * 4, kernel: 'cubic' })
    .blur(1.5)
    .raw()
    .toBuffer();
  const outWidth = Math.min(1280, width);
  const publicCopy = sharp(soft, {
    raw: { width: grid.width * 4, height: grid.height * 4, channels: 3 },
  })
    .resize({
      width: outWidth,
      height: Math.round((height * outWidth) / width),
      fit: 'fill',
      kernel: 'cubic',
    })
    .jpeg({ quality: 70, mozjpeg: true })
    .toBuffer();
  const privateCopy = decoder(buffer).jpeg({ quality: 90, optimiseCoding: false }).toBuffer();
  return Promise.all([publicCopy, privateCopy]);
}

const pictures = process.argv.slice(2).map((file) => readFileSync(file));
const started = performance.now();
await Promise.all(pictures.map(copies));
console.log(String(performance.now() - started));
