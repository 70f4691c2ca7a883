import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  screenshot,
  settledScreenshot,
  signInToCheckTab,
  TESTER,
  withFreshApp,
} from './support/app';
import { expectAccessible } from './support/axe';

// 13700000000 has an LH batch and seeded LH tests in its current period.

/** Width and height in a JPEG's first start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1]!;
    const length = bytes.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

/** Shares of the picture's pixels: not white, and of the curve's red. */
function pictureInk(page: Page, base64: string): Promise<{ ink: number; red: number }> {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let ink = 0;
    let red = 0;
    for (let index = 0; index < pixels.length; index += 4) {
      const [r, g, b] = [pixels[index]!, pixels[index + 1]!, pixels[index + 2]!];
      if (r < 235 || g < 235 || b < 235) ink += 1;
      if (r > 200 && g < 110 && b < 130) red += 1;
    }
    const count = pixels.length / 4;
    return { ink: ink / count, red: red / count };
  }, base64);
}

describe('the cycle curve page', () => {
  const session = withFreshApp();

  it('shows the LH curve turned on its side and saves it as a titled JPEG', async () => {
    const { page } = session.app;
    await signInToCheckTab(page, TESTER);
    await page.getByTestId('detection-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('detection-page').getByText('监测分析').click();
    const exportButton = page.getByTestId('lh-curve-export');
    await exportButton.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1200);
    await screenshot(page, 'lh-chart-export-button');
    await expectAccessible(page, 'lh-chart-export-button');
    await exportButton.tap();

    const curvePage = page.getByTestId('cycle-curve-page');
    await curvePage.waitFor();
    const canvas = curvePage.locator('canvas').first();
    await canvas.waitFor();
    // The chart takes its size once the page has slid in and laid itself out:
    // its canvas then fills the element the chart was made on.
    await settledScreenshot(page, 'cycle-curve-page');
    await expectAccessible(page, 'cycle-curve-page');
    await expect
      .poll(() =>
        canvas.evaluate((element: HTMLCanvasElement) => {
          const host = element.closest('[_echarts_instance_]')!;
          return (
            element.clientWidth === host.clientWidth && element.clientHeight === host.clientHeight
          );
        }),
      )
      .toBe(true);
    // Turned: the chart's own width runs down the screen.
    const box = (await canvas.boundingBox())!;
    const own = await canvas.evaluate((element: HTMLCanvasElement) => ({
      width: element.width,
      height: element.height,
    }));
    expect(box.height).toBeGreaterThan(box.width);
    expect(own.width).toBeGreaterThan(own.height);
    expect(
      await curvePage
        .getByTestId('cycle-curve-turned')
        .evaluate((element) => getComputedStyle(element).transform),
    ).toMatch(/^matrix\(0, 1, -1, 0/);

    await curvePage.getByTestId('cycle-curve-export').tap();
    const sheet = page.getByTestId('curve-export-sheet');
    await sheet.waitFor();
    await settledScreenshot(page, 'cycle-curve-export-sheet');
    await expectAccessible(page, 'cycle-curve-export-sheet');
    const downloading = page.waitForEvent('download');
    await sheet.getByText('保存到相册').tap();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^chart_exported_\d+\.jpg$/);
    await page.getByText('图片保存成功').waitFor();

    const bytes = readFileSync((await download.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // As wide as the screen in device pixels (375 x 2); the chart at that width
    // under 120 design units of texts (700 / 1334 px each: the design counts a
    // screen as at least 700 px high). At this width the account and date lines
    // do not fit side by side, so the date has a line (34 px) of its own.
    const size = jpegSize(bytes);
    expect(size.width).toBe(750);
    expect(size.height).toBe(Math.trunc((own.height * 750) / own.width + (120 * 700) / 1334 + 34));
    const { ink, red } = await pictureInk(page, bytes.toString('base64'));
    expect(ink).toBeGreaterThan(0.02);
    expect(red).toBeGreaterThan(0.0005);
    keepPicture(bytes);
  });
});

/** Keeps the exported picture beside the screenshots for a person to look at. */
function keepPicture(bytes: Buffer): void {
  writeFileSync('test-results/screens/cycle-curve-exported.jpg', bytes);
}
