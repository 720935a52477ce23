// The camera frame handed to the recogniser: a binary PPM of the canvas's pixels.
import { framePicture } from '../framePicture';

describe('framePicture', () => {
  it('writes the PPM header with the frame size, then three bytes per pixel', () => {
    // Six RGBA pixels go in as 24 bytes. The header takes 3 + 4 + 4 = 11 bytes and the pixels 18,
    // so 29 come out.
    const frame = framePicture({ data: new Uint8Array(2 * 3 * 4), width: 2, height: 3 });
    expect(new TextDecoder().decode(frame.subarray(0, 11))).toBe('P6\n2 3\n255\n');
    expect(frame.length).toBe(11 + 2 * 3 * 3);
  });

  it('keeps each pixel its red, green and blue in order, and leaves the alpha out', () => {
    // The alphas differ (255, 0, 128), so a colour scaled by its alpha would show.
    const rgba = [10, 20, 30, 255, 40, 50, 60, 0, 70, 80, 90, 128];
    const frame = framePicture({ data: rgba, width: 3, height: 1 });
    expect([...frame.subarray('P6\n3 1\n255\n'.length)]).toEqual([
      10, 20, 30, 40, 50, 60, 70, 80, 90,
    ]);
  });

  it('refuses pixels that do not fill the frame', () => {
    // Two pixels need 8 bytes; 7 is one short.
    expect(() => framePicture({ data: new Uint8Array(7), width: 2, height: 1 })).toThrow();
  });
});
