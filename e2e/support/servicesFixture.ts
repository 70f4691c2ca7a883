import { fileURLToPath } from 'node:url';
import { deflateSync, crc32 } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { standsStill } from './app';
import { launchPhoneBrowser } from './chromium';
import { serveFixturePage, type FixturePage } from './fixturePage';

const ROOT = fileURLToPath(new URL('../fixtures/services/', import.meta.url));

/** The fixture page built from the app's shared list, refresh and picture views. */
export async function serveServicesFixture(): Promise<FixturePage> {
  return serveFixturePage(ROOT);
}

/** A phone-sized page with touch, opened at `url` in a fresh context of the shared Chromium. */
export async function openPhonePage(url: string): Promise<{ browser: Browser; page: Page }> {
  const { browser, context } = await launchPhoneBrowser();
  const page = await context.newPage();
  await page.goto(url);
  return { browser, page };
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of the given size with a colour gradient, so crops of it differ. */
export function gradientPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const start = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      rows.set(
        [250, Math.round((x / width) * 200), Math.round((y / height) * 200)],
        start + 1 + x * 3,
      );
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * With the picture sheet open: picks `name` from the gallery and waits until the
 * crop page has laid the picture out, so that "确定" crops it.
 */
export async function pickPictureToCrop(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选取' }).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  await page.getByTestId('avatar-crop-page').waitFor();
  await page.waitForFunction(() => {
    const image = document.querySelector('cropper-image');
    return image !== null && image.getBoundingClientRect().width > 0;
  });
  // The crop view frames the picture again once it is decoded.
  await standsStill(page.locator('cropper-image'));
}
