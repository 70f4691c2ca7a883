/*
 * Drives the picture flow of a fixture page on a phone-sized browser: choose a file, crop it,
 * upload it to the stub server. The fixture server is shared by both tests, while each test opens
 * its own browser and leaves it in a shared variable for afterEach to close. Each test resets the
 * stub first, so the requests and stored objects it checks are its own.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { screenshot, stubControl, settledScreenshot } from './support/app';
import type { FixturePage } from './support/fixturePage';
import {
  gradientPng,
  openPhonePage,
  pickPictureToCrop,
  serveServicesFixture,
} from './support/servicesFixture';
import { expectAccessible } from './support/axe';

let fixture: FixturePage;
let browser: Browser | undefined;

beforeAll(async () => {
  fixture = await serveServicesFixture();
});
afterAll(() => fixture.close());
afterEach(() => browser?.close());

/** An upload token of the stub's object store, fetched as the signed-in demo user. */
async function uploadToken(): Promise<string> {
  const stub = inject('stubUrl');
  const login = await fetch(`${stub}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: '13800000000', password: 'e10adc3949ba59abbe56e057f20f883e' }),
  });
  // Two calls are chained: the login reply carries the user's token, and that token, sent as a
  // header, buys the upload token, which is the bare string in rs.
  const { rs } = (await login.json()) as { rs: { token: string } };
  const reply = await fetch(`${stub}/qiniu/getToken`, { headers: { token: rs.token } });
  return ((await reply.json()) as { rs: string }).rs;
}

describe('a picture picked, cropped and uploaded', () => {
  it('a refused upload says "上传失败"; the next try with a new token stores the crop', async () => {
    await stubControl.reset();
    const fresh = await uploadToken();
    // The address hands the fixture both tokens: the first upload is expected to fail with
    // "expired", and the retry to succeed with the fresh one.
    const url = `${fixture.baseUrl}/index.html?token=expired&fresh=${fresh}`;
    const opened = await openPhonePage(url);
    // Stored before any further step, so that afterEach closes this browser even when a later
    // expectation fails.
    browser = opened.browser;
    const page = opened.page;
    await page.getByTestId('change-avatar').tap();
    await page.getByTestId('image-source-sheet').waitFor();
    await settledScreenshot(page, 'picture-sheet');
    await expectAccessible(page, 'picture-sheet');

    await pickPictureToCrop(page, 'IMG_2026.png', gradientPng(1200, 900));
    expect(await page.getByTestId('image-source-sheet').count()).toBe(0);
    await screenshot(page, 'picture-crop');
    await expectAccessible(page, 'picture-crop');

    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('上传失败').waitFor();
    // A refused upload must leave the crop page open, because the second tap below sends the same
    // crop again without picking the file anew.
    expect(await page.getByTestId('avatar-crop-page').isVisible()).toBe(true);
    await page.getByText('上传失败').waitFor({ state: 'detached', timeout: 5000 });

    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByTestId('avatar-crop-page').waitFor({ state: 'detached' });
    const key = await page.getByTestId('avatar-key').textContent();
    // The key must be 10001, an underscore, digits and .png; 10001_42.png would match, 10001_.png
    // would not.
    expect(key).toMatch(/^10001_\d+\.png$/);
    const stored = await fetch(`${inject('stubUrl')}/cloud/${key}`);
    expect(stored.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await stored.arrayBuffer());
    // A PNG file starts with a non-ASCII byte followed by the letters PNG, so bytes 1 to 3 are
    // compared and byte 0 is left out.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The crop is the selection (80 % of the view) of a picture fitted to the view: smaller than the whole.
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes.length).toBeLessThan(gradientPng(1200, 900).length);
  });

  it('a file that is not a picture says so and uploads nothing', async () => {
    await stubControl.reset();
    const opened = await openPhonePage(`${fixture.baseUrl}/index.html?token=t`);
    browser = opened.browser;
    const page = opened.page;
    await page.getByTestId('change-avatar').tap();
    // Listening starts before the tap; a chooser opened before anyone waits for it would be missed
    // and the test would time out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选取' }).tap();
    // Both the name and the MIME type claim a PNG, so only the content can give the file away.
    await (
      await chooser
    ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await page.getByTestId('avatar-crop-failed').waitFor({ timeout: 10000 });
    // Confirming is tried even though the picture failed to open: that tap must lead to the
    // message, not to an upload.
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByText('图片无法打开，请重新选择').first().waitFor();
    await screenshot(page, 'picture-not-an-image');
    await expectAccessible(page, 'picture-not-an-image');
    // The refusal is the flow's last step: by now an upload would have reached the stub.
    const sent = (await stubControl.requests()).map((request) => request.path);
    expect(sent.filter((path) => path === '/cloud/upload')).toEqual([]);
  });
});
