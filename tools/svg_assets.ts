/**
 * Rasterises hand-made SVG pictures into the app's asset folder with the chromium on PATH, which
 * also encodes JPEG, so the generator scripts need no image library.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/browser';

export const APP_ASSET_DIR = join(__dirname, '..', 'qz_core', 'assets', 'images', 'app');

/** One picture in layout units; the file is drawn at `scale` pixels per unit. */
export interface SvgPicture {
  file: string;
  width: number;
  height: number;
  /** PNG keeps a transparent background; JPEG is drawn on whatever the SVG paints. */
  type: 'png' | 'jpeg';
  /** The SVG body, in a viewBox of width × height. */
  svg: string;
}

export async function drawSvgPictures(
  pictures: readonly SvgPicture[],
  scale = 3,
  outDir = APP_ASSET_DIR,
): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ deviceScaleFactor: scale });
    const page = await context.newPage();
    for (const picture of pictures) {
      const { width, height } = picture;
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
          `viewBox="0 0 ${width} ${height}" style="display:block">${picture.svg}</svg></body></html>`,
      );
      const data = await page
        .locator('#art')
        .screenshot(
          picture.type === 'png'
            ? { type: 'png', omitBackground: true }
            : { type: 'jpeg', quality: 90 },
        );
      writeFileSync(join(outDir, picture.file), data);
      console.log(`${picture.file}: ${width}×${height} at ${scale}x, ${data.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}
