// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEW_USER } from '../../../stub-server/src/state';
import { setApiNoticeSink } from '../../core/net/callApi';
import { withStubServer } from '../../core/net/stubServer.test-support';
import { initPreferences, readPreference, savePreference } from '../../core/storage/preferences';
import { appNavigator, NavigatorView, RouteNames } from '../../core/ui/navigation';
import { OverlayHost } from '../../core/ui/overlays';
import { showToast } from '../../core/ui/toast';
import { DEBOUNCE_MS } from '../../core/util/debounceAction';
import { setDeviceSetupOpener, type DeviceSetupRequest } from '../../testing';
import { BasicDataQuestionnairePage } from './BasicDataQuestionnairePage';
import { resetValuePickerPresentForTests } from './ValuePickerDialog';

const server = withStubServer();
let setups: DeviceSetupRequest[];

// Preferences are initialised before the token is saved, and the navigator has its root before
// anything renders. The navigator and the picker's present date live in modules, so both are reset
// here to keep one test from leaking into the next.
beforeEach(async () => {
  await initPreferences();
  resetValuePickerPresentForTests();
  setApiNoticeSink(showToast);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setups = [];
  // Requests for the setup wizard are collected in an array instead of opening it, so a test can
  // check both that it was asked for and with which arguments.
  setDeviceSetupOpener((request) => setups.push(request));
  // The token belongs to the stub server's new user and is stored before the page renders, so the
  // page's requests can be matched to that user's record.
  await savePreference(
    'token_key',
    server.stub.state.issueToken(server.stub.state.users.get(NEW_USER.phone)!),
  );
  // The reset comes first, so the index route and the root page are set on an emptied navigator.
  appNavigator.reset();
  appNavigator.define(RouteNames.index, () => <div data-testid="new-index" />);
  appNavigator.setRoot(<BasicDataQuestionnairePage />);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});
afterEach(() => cleanup());

/**
 * Filters the request log anew at each call, so a count taken later in a test includes uploads
 * made since.
 */
const uploads = () =>
  server.stub.requests.filter((request) => request.path === '/user/physiological/upload');
const value = (label: string) => screen.getByTestId(`basic-data-value-${label}`).textContent;
const tap = (text: string) => fireEvent.click(screen.getByText(text));

/** Opens a row's picker and takes what it shows first. */
async function pickShown(row: string): Promise<void> {
  tap(row);
  const dialog = await screen.findByTestId('value-picker-dialog');
  fireEvent.click(within(dialog).getByText('完成'));
  // Waits for the dialog to go, since otherwise the next row's lookup could find the one still
  // closing.
  await vi.waitFor(() => expect(screen.queryByTestId('value-picker-dialog')).toBeNull());
}

/**
 * Has to start on the goal step: its first tap confirms the preselected goal, and the form rows
 * exist only after that. Every wheel is accepted where it opens, so the values are the pickers'
 * starting values.
 */
async function fillForm(): Promise<void> {
  tap('确定');
  await screen.findByText('基础数据问卷');
  await pickShown('您的年龄');
  await pickShown('月经周期天数');
  await pickShown('经期天数');
  await pickShown('最近一次月经来潮时间');
  for (const [question, option] of [
    ['1: 您是否自然备孕6个月以上？', '是'],
    ['2: 您是否有输卵管异常的问题？', '否'],
    ['3: 您身体是否有激素异常的情况？', '不确定'],
  ] as const) {
    // The same three options appear under each question, so the lookup is limited to one
    // radiogroup; a search of the whole screen would find several matches.
    fireEvent.click(within(screen.getByRole('radiogroup', { name: question })).getByText(option));
  }
}

/**
 * Taps "确定" of the form `taps` times, 300 ms apart, and lets the debounce run
 * out on a fake clock; the stub server's replies still come on real time.
 */
async function submit(taps = 1): Promise<void> {
  // Just these two timer functions are faked; Date and the other timers keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    for (let left = taps; left > 0; left -= 1) {
      tap('确定');
      // With two taps the clock moves 300 ms after the first and the full DEBOUNCE_MS after the
      // last, so the second tap lands while the first is still waiting.
      await act(() => vi.advanceTimersByTimeAsync(left > 1 ? 300 : DEBOUNCE_MS));
    }
  } finally {
    // Runs even when a tap throws, so a failed test does not leave the fake clock in place for the
    // ones after it.
    vi.useRealTimers();
  }
}

describe('the basic-data questionnaire', () => {
  it('refuses an untouched form and sends nothing', async () => {
    // This tap confirms the goal; the one inside submit presses the form's own button, which has
    // the same text.
    tap('确定');
    await screen.findByText('基础数据问卷');
    await submit();
    expect(await screen.findByText('基本数据问卷需要设置完整')).toBeTruthy();
    expect(uploads()).toHaveLength(0);
    expect(await readPreference('physiological_info_key')).toBeUndefined();
  });

  it('uploads the form once for quick taps and opens the setup wizard on a fresh stack', async () => {
    await fillForm();
    expect([value('您的年龄'), value('月经周期天数'), value('经期天数')]).toEqual([
      '25',
      '28天',
      '7天',
    ]);
    await submit(2);
    await vi.waitFor(() => expect(setups).toHaveLength(1));
    expect(setups[0]).toEqual({ entryMode: 1, startStep: 1, clearStack: true });
    expect(uploads()).toHaveLength(1);
    const today = value('最近一次月经来潮时间');
    // The cycle was picked on the single wheel, so the shortest and longest values both equal it:
    // 28, 28 and 28. The date goes out in the same text form the row shows.
    expect(uploads()[0]!.body).toEqual({
      physiologicalStatus: 1,
      age: 25,
      periodValue: 28,
      minPeriodValue: 28,
      maxPeriodValue: 28,
      menstrualCounts: 7,
      mensesTime: today,
      whetherPregnancyNaturally: '是',
      whetherFallopianAbnormal: '否',
      whetherStimulusAbnormal: '不确定',
    });
    expect(screen.getByText('保存基础数据成功!')).toBeTruthy();
    // The stored copy is JSON text and names the goal "status", while the upload body calls it
    // "physiologicalStatus".
    const cached = JSON.parse(String(await readPreference('physiological_info_key'))) as object;
    expect(cached).toMatchObject({ status: 1, age: 25, mensesTime: today });
    // The server now holds the record the home container will find.
    expect(server.stub.state.users.get(NEW_USER.phone)!.physiological).toMatchObject({ age: 25 });
  });

  it('fades to a new "/index" for a user with a bound monitor', async () => {
    // A non-empty device list is what sends this user to the index page instead of the setup
    // wizard.
    server.stub.addRule({
      path: '/user/device/list',
      envelope: {
        msg: 'success',
        rs: [{ id: 1, deviceId: 'C8:2E:47:01:02:03' }],
        errorCode: '',
        state: 0,
      },
    });
    await fillForm();
    await submit();
    expect(await screen.findByTestId('new-index')).toBeTruthy();
    // A single entry shows that the questionnaire was replaced, so going back cannot return to it.
    expect(appNavigator.store.getState().entries).toHaveLength(1);
    expect(setups).toHaveLength(0);
  });

  it('stays with every value after a failed upload, the copy already stored', async () => {
    // The rule answers once, so the first upload fails and the second submit further down reaches
    // the stub's normal handling.
    server.stub.addRule({ path: '/user/physiological/upload', status: 500, times: 1 });
    await fillForm();
    await submit();
    expect(await screen.findByText('网络异常')).toBeTruthy();
    expect(setups).toHaveLength(0);
    expect(value('您的年龄')).toBe('25');
    expect(await readPreference('physiological_info_key')).toBeDefined();
    // Submits again without refilling, which works only if the failure left the form complete and
    // able to send.
    await submit();
    await vi.waitFor(() => expect(setups).toHaveLength(1));
  });

  it('asks no questions of a hormone goal and sends empty answers', async () => {
    // The goal must be changed before the confirming tap, because the goal buttons are drawn on
    // the first step only.
    tap('荷尔蒙管理');
    tap('确定');
    await screen.findByText('基础数据问卷');
    expect(screen.queryByRole('radiogroup')).toBeNull();
    for (const row of ['您的年龄', '月经周期天数', '经期天数', '最近一次月经来潮时间']) {
      await pickShown(row);
    }
    await submit();
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    expect(uploads()[0]!.body).toMatchObject({
      physiologicalStatus: 3,
      whetherPregnancyNaturally: '',
      whetherFallopianAbnormal: '',
      whetherStimulusAbnormal: '',
    });
  });

  it('sets the cycle from a range and keeps a row when its picker is dismissed', async () => {
    tap('确定');
    await screen.findByText('基础数据问卷');
    tap('不确定?');
    const dialog = await screen.findByTestId('value-picker-dialog');
    // The caption tells the range picker from the single cycle picker, which has no captions.
    expect(within(dialog).getByText('最短周期')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('完成'));
    await vi.waitFor(() => expect(value('月经周期天数')).toBe('38天'));

    tap('您的年龄');
    await screen.findByTestId('value-picker-dialog');
    // A backdrop tap makes the picker answer null. The age was never set, so the row must still
    // show an empty text rather than the wheel's 25.
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await vi.waitFor(() => expect(screen.queryByTestId('value-picker-dialog')).toBeNull());
    expect(value('您的年龄')).toBe('');
  });
});
