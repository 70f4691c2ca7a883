/*
 * Vitest tests that drive the account's pages by touch through Playwright, all on the one
 * `session` whose `app.page` they read. Each test signs in, opens a page by its entry and checks
 * the outcome on screen, in the page count or in what the stub server holds. Steps depend on their
 * order: a page that has been left must be detached before the next tap, or locators could still
 * match it. Values the tests compare with, such as SMS codes and received feedback, come from the
 * stub and not from the app.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, screenshot, signIn, stubControl, TESTER, withFreshApp } from './support/app';
import { gradientPng, pickPictureToCrop } from './support/servicesFixture';
import { expectAccessible } from './support/axe';
import {
  lastCode,
  openAccountSettings,
  pageCount,
  settle,
  signInToMine,
  slidesEnded,
} from './support/mine';

/**
 * Called while vitest is still collecting tests, before any hook has run, which is why the tests
 * read `session.app` inside their bodies and not here.
 */
const session = withFreshApp();

describe('the account’s pages', () => {
  it("opens one page for a second tap during the first one's slide or load", async () => {
    const { page } = session.app;
    await signInToMine(page, TESTER);
    await settle(page);
    // Taps by position, as a finger does. The second comes once the first has been
    // taken (its page begun sliding in, or its entry busy while the page's code
    // loads), so it lands wherever the slide or the load has got to.
    const doubleTap = async (name: string, testId: string) => {
      const entry = page.getByRole('button', { name, exact: true });
      // A finger scrolls the entry into sight first: the tab page ends above the floating button.
      await entry.scrollIntoViewIfNeeded();
      // Measured after the scroll, because the box is relative to the viewport. `boundingBox`
      // gives null for an element that is not visible, so the `!` rests on the scroll having
      // waited for the entry.
      const box = (await entry.boundingBox())!;
      // A fixed point 12 px in from the left edge at half height: a box at x 0, y 200 and 56 high
      // gives (12, 228). Both taps use it, since a locator's own `tap` would wait for the element
      // to hold still and so miss the slide.
      const at = [box.x + 12, box.y + box.height / 2] as const;
      await page.touchscreen.tap(...at);
      await page
        .getByTestId(testId)
        .or(entry.and(page.locator('[aria-busy="true"]')))
        .first()
        .waitFor({ state: 'attached' });
      // Sent without any check on what is under the point now; that is the case being tested.
      await page.touchscreen.tap(...at);
    };
    for (const [entry, testId] of [
      ['关于我们', 'about-page'],
      ['我的设备', 'my-device-page'],
    ] as const) {
      await doubleTap(entry, testId);
      // Attached, not shown: a second tap that came after the slide may have
      // opened a page over it (below).
      await page.getByTestId(testId).waitFor({ state: 'attached' });
      // `count()` does not wait, so the slides must be over first; a second copy of the page would
      // be in the document by then.
      await slidesEnded(page);
      expect(await page.getByTestId(testId).count()).toBe(1);
      if (testId === 'my-device-page') {
        // On a busy machine the second tap can come after the slide has ended: it is
        // then a tap on the new page, whose "设备信息" row lies under the finger.
        const info = page.getByTestId('device-info-page');
        // If the stray tap did open the information page, it is closed here, so that the
        // deliberate double tap below starts from none and its count of 1 means something.
        if (await info.count()) {
          await page.getByRole('button', { name: '返回' }).last().tap();
          await info.waitFor({ state: 'detached' });
        }
        await page.getByTestId('my-device-page').getByText('设备信息').waitFor();
        await doubleTap('设备信息', 'device-info-page');
        await page.getByTestId('device-info-page').waitFor();
        await slidesEnded(page);
        expect(await page.getByTestId('device-info-page').count()).toBe(1);
        // Leaves the information page only; the tap after this block leaves the device page.
        // `.last()` picks the back button of the page opened last, as the pages below keep theirs
        // in the document.
        await page.getByRole('button', { name: '返回' }).last().tap();
        await page.getByTestId('device-info-page').waitFor({ state: 'detached' });
      }
      await page.getByRole('button', { name: '返回' }).last().tap();
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    }
  });

  it('sends feedback with two pictures, which the stub holds', async () => {
    const { page } = session.app;
    await signInToMine(page, DEMO);
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await page.getByTestId('feedback-page').waitFor();
    for (const name of ['one.png', 'two.png']) {
      await page.getByTestId('feedback-add-picture').tap();
      await pickPictureToCrop(page, name, gradientPng(800, 800));
      await page.getByRole('button', { name: '确定' }).tap();
      // The next round taps the feedback page again, so the crop page has to be gone first.
      await page.getByTestId('avatar-crop-page').waitFor({ state: 'detached' });
    }
    await page.getByText('上传图片（2 / 4）').waitFor();
    // Nine characters, one short of the minimum of 10: the submit is refused and the page stays
    // open for the second try.
    await page.getByTestId('feedback-problem').fill('一二三四五六七八九');
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('反馈内容需要10-100位字符!').waitFor();
    // 150 characters go in and 100 are kept, as the counter shows here and the stub's copy
    // confirms after the submit.
    await page.getByTestId('feedback-problem').fill('测'.repeat(150));
    expect(await page.getByTestId('feedback-counter').textContent()).toBe('100/100');
    await settle(page);
    await screenshot(page, 'mine-feedback');
    await expectAccessible(page, 'mine-feedback');
    await page.getByRole('button', { name: '提交' }).tap();
    await page.getByText('提交成功').waitFor();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
    const received =
      await stubControl.get<Array<{ content: string; images: string[] }>>('/__stub/feedback');
    expect(received).toHaveLength(1);
    expect(received[0]!.content).toBe('测'.repeat(100));
    // The matchers stand in an array, so `toEqual` also fixes the number of pictures at two.
    expect(received[0]!.images).toEqual([
      expect.stringMatching(/^10001_\d+\.png$/),
      expect.stringMatching(/^10001_\d+\.png$/),
    ]);
  });

  it('ignores a back press while a feedback picture uploads; the picture joins the typed text', async () => {
    const { page } = session.app;
    await signInToMine(page, DEMO);
    await page.getByRole('button', { name: '意见反馈' }).tap();
    await page.getByTestId('feedback-page').waitFor();
    const typed = '蓝牙连接时断时续，请帮忙看看';
    await page.getByTestId('feedback-problem').fill(typed);
    let release = () => undefined as void;
    // The executor runs at once, so `release` is already the real resolver before the route below
    // can be hit.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/cloud/upload', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('feedback-add-picture').tap();
    await pickPictureToCrop(page, 'held.png', gradientPng(800, 800));
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByTestId('loading-overlay').waitFor();
    // The overlay is showing and the upload is held, so this back press surely falls within the
    // upload. Releasing first could let the upload finish before it.
    await page.goBack();
    release();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('avatar-crop-page').waitFor({ state: 'detached' });
    const feedback = page.locator('section', { has: page.getByTestId('feedback-page') });
    // "false" shows that the feedback page is in front again and not covered by another page.
    expect(await feedback.getAttribute('aria-hidden')).toBe('false');
    expect(await page.getByTestId('feedback-problem').inputValue()).toBe(typed);
    await page.getByText('上传图片（1 / 4）').waitFor();
  });

  it('cancels a freshly registered account through to "/login"; it can no longer sign in', async () => {
    const phone = '13600000003';
    await stubControl.get(`/user/send_sms?mobile=${phone}&codeType=1`);
    // The code has to be requested before `lastCode` can read it. The password goes as a digest
    // here, while `account` below holds the plain text for the login form.
    await stubControl.post('/user/register', {
      mobile: phone,
      verifyCode: await lastCode(phone),
      password: 'e10adc3949ba59abbe56e057f20f883e',
    });
    // Gives the account its physiological information, without which a sign-in leads to the
    // questionnaire and not to the tabs.
    await stubControl.post('/__stub/physiological', { account: phone });
    const account = { phone, password: '123456' };

    const { page } = session.app;
    await signInToMine(page, account);
    await openAccountSettings(page);
    await page.getByRole('button', { name: '账号注销' }).tap();
    await page.getByTestId('cancellation-notice-page').waitFor();
    await settle(page);
    await screenshot(page, 'mine-cancellation-notice');
    await expectAccessible(page, 'mine-cancellation-notice');
    await page.getByRole('button', { name: '已清楚风险，确定注销' }).tap();
    await page.getByRole('button', { name: '暂不注销' }).tap();
    // The notice's button is tapped again next, so the declined dialog must be out of the way.
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '已清楚风险，确定注销' }).tap();
    await page.getByRole('button', { name: '继续注销' }).tap();
    await page.getByTestId('cancellation-page').waitFor();
    await page.getByText('验证码已发送至136****0003').waitFor();
    // Read only after the page says a code was sent; earlier, the last code could still be the one
    // used to register.
    await page.getByTestId('cancellation-code').fill(await lastCode(phone));
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByRole('heading', { name: '注销成功' }).waitFor();
    await settle(page);
    await screenshot(page, 'mine-cancelled');
    await expectAccessible(page, 'mine-cancelled');
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByTestId('login-page').waitFor();
    expect(await pageCount(page)).toBe(1);

    await signIn(page, account);
    await page.getByText('该账号未注册').waitFor();
  });
});
