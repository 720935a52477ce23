// Writes a .br and a .gz beside every text file of a web export (and the recogniser's engine),
// at the strongest settings, so the server sends them as they are with no work per request.
// A compressed copy that would not be smaller is not written. Usage: precompress.mjs <dir>
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
  '.traineddata',
  '.txt',
  '.ico',
]);

export function precompress(dir) {
  let files = 0;
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (COMPRESSIBLE.has(path.extname(entry.name))) {
        const body = fs.readFileSync(full);
        const copies = [
          [
            '.br',
            zlib.brotliCompressSync(body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
          ],
          ['.gz', zlib.gzipSync(body, { level: 9 })],
        ];
        for (const [suffix, packed] of copies) {
          if (packed.length < body.length) fs.writeFileSync(full + suffix, packed);
          else fs.rmSync(full + suffix, { force: true });
        }
        files += 1;
      }
    }
  };
  walk(dir);
  return files;
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)
) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: precompress.mjs <dir>');
    process.exit(2);
  }
  precompress(path.resolve(dir));
}
