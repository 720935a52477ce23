// The camera frame handed to the recogniser: a binary PGM of the frame's brightness.
import { greyFrame } from '../greyFrame';

const HEADER = 'P5\n2 1\n255\n';

function pixelsOf(frame: Uint8Array): number[] {
  return [...frame.subarray(HEADER.length)];
}

describe('greyFrame', () => {
  it('writes the PGM header with the frame size, then one byte per pixel', () => {
    const frame = greyFrame({ data: new Uint8Array(2 * 3 * 4), width: 2, height: 3 });
    expect(new TextDecoder().decode(frame.subarray(0, 11))).toBe('P5\n2 3\n255\n');
    expect(frame.length).toBe(11 + 6);
  });

  it.each([
    ['black', [0, 0, 0, 255], 0],
    ['white', [255, 255, 255, 255], 255],
    ['pure red', [255, 0, 0, 255], 76],
    ['pure green', [0, 255, 0, 255], 149],
    ['pure blue', [0, 0, 255, 255], 28],
    ['grey 128, alpha ignored', [128, 128, 128, 0], 128],
  ])('gives %s the brightness the eye sees', (_, rgba, grey) => {
    // Two pixels: the one under test, then black, so each pixel is read from its own offset.
    const frame = greyFrame({ data: [...rgba, 0, 0, 0, 255], width: 2, height: 1 });
    expect(pixelsOf(frame)).toEqual([grey, 0]);
  });

  it('refuses pixels that do not fill the frame', () => {
    expect(() => greyFrame({ data: new Uint8Array(7), width: 2, height: 1 })).toThrow();
  });
});
