// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import bindOtherUser from '../../../assets/images/check/bind_other_user.svg';
import blueConnection from '../../../assets/images/check/blue_connection.svg';
import timeoutPicture from '../../../assets/images/check/timeout.svg';
import { GuidanceQrPage } from '../../../core/ui/guidance/GuidanceQrPage';
import { appNavigator, RouteNames, useMainTabProvider } from '../../../core/ui/navigation';
import { BindHelpPage } from '../../../device';
import { BIND_TIMEOUT_MESSAGE, BOUND_TO_OTHER_MESSAGE, BindFailureView } from './BindFailureView';
import { BindingProgressView } from './BindingProgressView';
import { BindSuccessView } from './BindSuccessView';
import { CalibrationPromptView } from './CalibrationPromptView';
import { CodeCheckFailedView } from './CodeCheckFailedView';

let navigate: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;

// Both navigator methods are stubbed, so taps are recorded without a route change. Tab 1 is the
// start because it differs from 0, which a skip may select, and from 2, the check tab that
// shortens full-height steps.
beforeEach(() => {
  navigate = vi.spyOn(appNavigator, 'navigate').mockResolvedValue(undefined);
  push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
  useMainTabProvider.getState().selectTab(1);
});
afterEach(cleanup);

/**
 * Labels come in document order, so comparing the whole list also proves that no further button is
 * shown.
 */
const buttonLabels = () => screen.getAllByRole('button').map((button) => button.textContent);
/**
 * Reads the component type of the newest push, so a test that opens several pages checks the one
 * just opened. It throws when nothing was pushed.
 */
const pushedPage = () => (push.mock.calls.at(-1)?.[0] as ReactElement).type;

describe('BindSuccessView', () => {
  // A missing field and a missing record both fall back to the placeholder text, row by row:
  // without "sn" just the third value changes, without a record all three do.
  it.each([
    [
      'a full record',
      { model: 'OV-1', deviceId: 'C1:22:33:44:55:66', sn: 'SN01' },
      ['OV-1', 'C1:22:33:44:55:66', 'SN01'],
    ],
    ['a record without "sn"', { model: 'OV-1', deviceId: 'AA' }, ['OV-1', 'AA', '暂无信息']],
    ['no record', undefined, ['暂无信息', '暂无信息', '暂无信息']],
  ])('shows %s row by row', (_, info, values) => {
    const onNext = vi.fn();
    render(<BindSuccessView boundDeviceInfo={info} onNext={onNext} />);
    const rows = screen.getAllByTestId('bind-info-row');
    expect(rows.map((row) => row.querySelector('dt')?.textContent)).toEqual([
      '产品型号:',
      'MAC地址:',
      'SN号:',
    ]);
    // Values are compared by position, so they also have to stand in the same order as the
    // headings above.
    expect(rows.map((row) => row.querySelector('dd')?.textContent)).toEqual(values);
    fireEvent.click(screen.getByText('下一步'));
    expect(onNext).toHaveBeenCalledOnce();
  });
});

describe('BindFailureView', () => {
  it("for another account's monitor offers no new search, only the service link", () => {
    render(<BindFailureView entryMode={2} message={BOUND_TO_OTHER_MESSAGE} />);
    const view = screen.getByTestId('bind-failure-view');
    expect(view.querySelector('img')?.getAttribute('src')).toBe(bindOtherUser);
    expect(buttonLabels()).toEqual(['请联系客服']);
    // Anchored at both ends: the view's texts join without separators, so the retry hint of the
    // time-out case would break the match.
    expect(view.textContent).toMatch(/^设备已绑定其他账号如有其它问题请联系客服$/);
    fireEvent.click(screen.getByText('请联系客服'));
    expect(pushedPage()).toBe(GuidanceQrPage);
  });

  it('after a time-out searches again and opens the help', () => {
    const onSearchAgain = vi.fn();
    render(
      <BindFailureView
        entryMode={2}
        message={BIND_TIMEOUT_MESSAGE}
        onSearchAgain={onSearchAgain}
      />,
    );
    const view = screen.getByTestId('bind-failure-view');
    expect(view.querySelector('img')?.getAttribute('src')).toBe(timeoutPicture);
    // Entry mode 2 also keeps the skip link out of this list.
    expect(buttonLabels()).toEqual(['搜索我的设备', '查看帮助', '请联系客服']);
    expect(view.textContent).toContain('如多次尝试仍然无法连接');
    fireEvent.click(screen.getByText('搜索我的设备'));
    expect(onSearchAgain).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByText('查看帮助'));
    expect(pushedPage()).toBe(BindHelpPage);
  });
});

describe('the scan steps', () => {
  // Both views share the `entryMode` and `onScan` props, so one body covers them; just the
  // button's label differs.
  it.each([
    ['CalibrationPromptView', CalibrationPromptView, '扫描校正码'],
    ['CodeCheckFailedView', CodeCheckFailedView, '重新扫描校正码'],
  ])('%s scans on its button, and a missing callback does nothing', (_, View, label) => {
    const onScan = vi.fn();
    const { unmount } = render(<View entryMode={2} onScan={onScan} />);
    fireEvent.click(screen.getByText(label));
    expect(onScan).toHaveBeenCalledOnce();
    // Without this the second render would leave two buttons with the same label, and `getByText`
    // fails on more than one match.
    unmount();
    render(<View entryMode={2} />);
    expect(() => fireEvent.click(screen.getByText(label))).not.toThrow();
  });

  it('CalibrationPromptView shows the two-line title, the box photo and the note in order', () => {
    render(<CalibrationPromptView entryMode={2} />);
    const view = screen.getByTestId('calibration-prompt-view');
    // The title is one heading with a real line break in its text, not two elements.
    expect(within(view).getByRole('heading').textContent).toBe('请手动扫描\n试剂包装盒背面校正码');
    expect(view.querySelector('img')?.getAttribute('src')).toMatch(/agentia_packing_box\.jpg$/);
    // The closing anchor makes the note the last text of the view, right after the button's label.
    expect(view.textContent).toMatch(/扫描校正码注意：每拆封一盒新试剂都需进行扫描校正码$/);
  });
});

describe('the first-run skip link', () => {
  // These builders fix everything but the entry mode, so the two renders below differ in that
  // alone.
  const failure = (entryMode: number) => (
    <BindFailureView entryMode={entryMode} message={BIND_TIMEOUT_MESSAGE} />
  );
  const prompt = (entryMode: number) => <CalibrationPromptView entryMode={entryMode} />;
  const codeFailed = (entryMode: number) => <CodeCheckFailedView entryMode={entryMode} />;

  // The last column is the selected tab after the skip. From tab 1, a view that asks for the home
  // tab ends on 0, while the code check view passes false to `skipToIndex` and stays on 1.
  it.each([
    ['BindFailureView', failure, 0],
    ['CalibrationPromptView', prompt, 0],
    ['CodeCheckFailedView (keeps the tab)', codeFailed, 1],
  ])('%s: only in entry mode 1, opens "/index" alone', (_, view, tabAfter) => {
    // Mode 2 is rendered first to show that the link is absent, then unmounted so that the query
    // below sees just the mode 1 view.
    const { unmount } = render(view(2));
    expect(screen.queryByText('跳过')).toBeNull();
    unmount();
    render(view(1));
    fireEvent.click(screen.getByText('跳过'));
    expect(navigate).toHaveBeenCalledWith(RouteNames.index, {
      clearStack: true,
      transition: 'fadeIn',
    });
    // The tab store is real, unlike the navigator, so this reads the effect of `selectTab` itself.
    expect(useMainTabProvider.getState().selectedTab).toBe(tabAfter);
  });
});

describe('full-height steps', () => {
  it.each([
    ['BindingProgressView', () => <BindingProgressView />, 'binding-progress-view'],
    [
      'CalibrationPromptView',
      () => <CalibrationPromptView entryMode={2} />,
      'calibration-prompt-view',
    ],
  ])('%s ends above the tab bar inside the check tab', (_, view, testId) => {
    const { unmount } = render(view());
    // Tab 1 is selected here, so the step takes the whole viewport height.
    expect(screen.getByTestId(testId).style.height).toBe('100vh');
    unmount();
    // Now `useStepHeight` subtracts the tab bar and the safe area. The checks below look for parts
    // of the `calc` expression, since the bar's height depends on the screen scale.
    useMainTabProvider.getState().selectTab(2);
    render(view());
    expect(screen.getByTestId(testId).style.height).toContain('100vh - ');
    expect(screen.getByTestId(testId).style.height).toContain('--app-safe-bottom');
  });

  it('BindingProgressView lays its texts over the animation', () => {
    render(<BindingProgressView />);
    const view = screen.getByTestId('binding-progress-view');
    // An exact match on the joined texts, so any extra label in the view would fail it.
    expect(view.textContent).toBe('绑定中请确保蓝牙和设备已开启');
    expect(view.querySelector('img')?.getAttribute('src')).toBe(blueConnection);
  });
});
