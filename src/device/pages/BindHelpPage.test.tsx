// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator, NavigatorView } from '../../core/ui/navigation';
import { openBindHelp } from './BindHelpPage';

afterEach(() => {
  cleanup();
});

describe('BindHelpPage', () => {
  it('shows the notice, then five steps; only the first explains itself', () => {
    appNavigator.reset();
    appNavigator.setRoot(<div data-testid="bind-guide" />);
    render(<NavigatorView />);
    act(() => openBindHelp());
    const page = screen.getByTestId('bind-help-page');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('帮助');
    expect(page.querySelector('.bind-help-notice')?.textContent).toBe(
      '安卓机型在开始绑定设备前，请先打开手机蓝牙和定位服务。',
    );
    const steps = screen.getAllByTestId('bind-help-step');
    expect(steps.map((step) => step.querySelector('h2')?.textContent)).toEqual([
      '1、出现弹窗时，请点击允许：',
      '2、从手机顶部下拉打开通知栏：',
      '3、找到蓝牙和定位开关并打开：',
      '4、点击"开始绑定"：',
      '5、绑定成功：',
    ]);
    expect(steps.map((step) => step.querySelectorAll('img').length)).toEqual([1, 1, 1, 1, 1]);
    expect(steps.map((step) => step.querySelector('p')?.textContent ?? null)).toEqual([
      '如果选择禁止访问位置信息，会导致设备绑定失败。请您进入到手机设置，找到应用管理或权限管理，允许禾朵访问位置信息。',
      null,
      null,
      null,
      null,
    ]);
    // A band between neighbours, none above the first.
    expect(steps.map((step) => step.querySelector('.bind-help-band') !== null)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);

    fireEvent.click(screen.getByLabelText('返回'));
    expect(appNavigator.canPop()).toBe(false);
  });
});
