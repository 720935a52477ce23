// The browser tests' camera: the page's camera stream is a canvas that shows one of the rendered
// document pictures (scripts/card-pictures.mjs), and a test changes the picture as a finder turns
// the card over. The pictures are rendered when the tests run, under .fixtures (not committed).
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const PICTURES = path.join(__dirname, '.fixtures', 'cards');
const SCRIPT = path.join(__dirname, '..', 'scripts', 'card-pictures.mjs');

/** Renders every document picture once per run. */
export function writeCardPictures(): string {
  execFileSync(process.execPath, [SCRIPT, PICTURES]);
  return PICTURES;
}

/** Replaces the page's camera by the canvas; call before the page loads. */
export async function installCardCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1140;
    canvas.height = 770;
    const context = canvas.getContext('2d')!;
    let picture: HTMLImageElement | null = null;
    // A stream gets frames only when the canvas is drawn.
    setInterval(() => {
      if (picture) context.drawImage(picture, 0, 0, canvas.width, canvas.height);
      else context.fillRect(0, 0, canvas.width, canvas.height);
    }, 100);
    const stream = canvas.captureStream(10);
    const camera = window as unknown as { showToCamera: (address: string) => Promise<void> };
    camera.showToCamera = (address) =>
      new Promise((resolve, reject) => {
        const image = new Image();
        image.onload = () => {
          picture = image;
          resolve();
        };
        image.onerror = () => reject(new Error('picture did not load'));
        image.src = address;
      });
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      if (!constraints?.video) throw new DOMException('no microphone here', 'NotFoundError');
      return stream.clone();
    };
  });
}

/** Puts the rendered picture `<card>-<variant>.png` in front of the camera. */
export async function showToCamera(page: Page, picture: string): Promise<void> {
  const png = fs.readFileSync(path.join(PICTURES, `${picture}.png`)).toString('base64');
  await page.evaluate(
    (address) =>
      (window as unknown as { showToCamera: (a: string) => Promise<void> }).showToCamera(address),
    `data:image/png;base64,${png}`,
  );
}
