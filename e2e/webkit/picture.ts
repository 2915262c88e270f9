import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { WebDriver } from 'selenium-webdriver';

const jsqr = readFileSync(createRequire(import.meta.url).resolve('jsqr'), 'utf8');

/** What a screenshot shows, as WebKit itself decodes the PNG. */
export interface Reading {
  width: number;
  height: number;
  /** The text of the QR code in it, or null for none. */
  qr: string | null;
  /** The share of its pixels that are black or nearly so. */
  dark: number;
}

/**
 * Reads a PNG with jsQR in a blank window of the same browser, then goes
 * back to the window the test was in.
 */
export async function readPicture(driver: WebDriver, png: Buffer): Promise<Reading> {
  const back = await driver.getWindowHandle();
  await driver.switchTo().newWindow('tab');
  try {
    await driver.get('about:blank');
    const reading = await driver.executeAsyncScript<Reading | { error: string }>(
      `const done = arguments[arguments.length - 1];
      ${jsqr}
      (async () => {
        const bytes = Uint8Array.from(atob(arguments[0]), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        let dark = 0;
        for (let at = 0; at < data.length; at += 4) {
          if (data[at] + data[at + 1] + data[at + 2] < 30) dark++;
        }
        const code = self.jsQR(data, bitmap.width, bitmap.height);
        done({
          width: bitmap.width,
          height: bitmap.height,
          qr: code ? code.data : null,
          dark: dark / (bitmap.width * bitmap.height),
        });
      })().catch((error) => done({ error: String(error) }));`,
      png.toString('base64'),
    );
    if ('error' in reading) throw new Error(`reading the picture: ${reading.error}`);
    return reading;
  } finally {
    await driver.close();
    await driver.switchTo().window(back);
  }
}
