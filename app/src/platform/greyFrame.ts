// A camera frame as the recogniser takes it best: one grey byte per pixel in a binary PGM file.
// The recogniser reads only brightness anyway; an uncompressed grey picture costs no PNG encoding
// on the page (the slowest thread on a phone) and no decoding in the worker, and holds a quarter
// of the bytes of the colour pixels.

/** The pixels as a canvas gives them: red, green, blue and alpha bytes, row by row. */
export interface RgbaPixels {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** The frame as a binary PGM (P5) picture, its brightness weighted as the eye sees it. */
export function greyFrame({ data, width, height }: RgbaPixels): Uint8Array<ArrayBuffer> {
  const pixels = width * height;
  if (data.length < pixels * 4) throw new Error('The frame holds fewer pixels than its size');
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const out = new Uint8Array(header.length + pixels);
  out.set(header);
  for (let i = 0, o = header.length; i < pixels; i += 1, o += 1) {
    const p = i * 4;
    // ITU-R BT.601 weights in 8-bit fixed point (77 + 150 + 29 = 256).
    out[o] = (77 * data[p] + 150 * data[p + 1] + 29 * data[p + 2]) >> 8;
  }
  return out;
}
