// A camera frame as the recogniser takes it: the canvas's pixels as an uncompressed PPM picture.
// A PNG would cost an encoding on the page (the slowest thread on a phone) and a decoding in the
// worker, for the same pixels: the recogniser reads exactly what it read from the PNG. (A grey
// picture would be smaller, but the recogniser thresholds each colour on its own and reads some
// characters worse from grey.)

/** The pixels as a canvas gives them: red, green, blue and alpha bytes, row by row. */
export interface RgbaPixels {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** The frame as a binary PPM (P6) picture: red, green and blue bytes, the alpha left out. */
export function framePicture({ data, width, height }: RgbaPixels): Uint8Array<ArrayBuffer> {
  const pixels = width * height;
  if (data.length < pixels * 4) throw new Error('The frame holds fewer pixels than its size');
  const header = new TextEncoder().encode(`P6\n${width} ${height}\n255\n`);
  const out = new Uint8Array(header.length + pixels * 3);
  out.set(header);
  for (let i = 0, o = header.length; i < pixels * 4; i += 4, o += 3) {
    out[o] = data[i];
    out[o + 1] = data[i + 1];
    out[o + 2] = data[i + 2];
  }
  return out;
}
