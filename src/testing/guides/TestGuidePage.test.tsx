// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import photoHolder from '../../assets/images/common/photo_holder.svg';
import { appNavigator, handleBackPress, NavigatorView } from '../../core/ui/navigation';
import { openOnlineShop } from '../../core/ui/openOnlineShop';
import { OverlayHost } from '../../core/ui/overlays';
import { closeOverlaysAndWait } from '../../core/ui/overlays.test-support';
import { fetchOperationGuides, type GuideItem } from './guidesApi';
import { openTestGuide } from './TestGuidePage';

vi.mock('./guidesApi', () => ({ fetchOperationGuides: vi.fn() }));
vi.mock('../../core/ui/openOnlineShop', () => ({ openOnlineShop: vi.fn() }));

const STEPS: GuideItem[] = [
  { title: '打开监测仪', image: 'https://img/1.png' },
  { title: '插入试纸', image: 'https://img/2.png' },
  { title: '等待结果', image: 'https://img/3.png' },
];

let result: Promise<boolean>;

async function open(showSkip: boolean): Promise<void> {
  appNavigator.reset();
  appNavigator.setRoot(<div data-testid="bind-guide" />);
  result = openTestGuide(showSkip);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  await act(async () => undefined);
}

const page = () => screen.getByTestId('test-guide-page');
const tap = (text: string) => fireEvent.click(within(page()).getByText(text));
const buttons = () =>
  within(page())
    .queryAllByRole('button')
    .map((button) => button.textContent);

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(fetchOperationGuides).mockResolvedValue(STEPS);
});
afterEach(async () => {
  await closeOverlaysAndWait();
  cleanup();
});

describe('TestGuidePage introduction', () => {
  it.each([
    [false, ['开始查看', '没有设备？点击购买', '好孕指导']],
    [true, ['开始查看', '没有设备？点击购买', '跳过', '好孕指导']],
  ])('with showSkip %s offers %j', async (showSkip, expected) => {
    await open(showSkip);
    expect(page().textContent).toMatch(/^智能定量排卵监测仪查看使用步骤开始查看/);
    expect(buttons()).toEqual(expected);
    tap('点击购买');
    expect(openOnlineShop).toHaveBeenCalledTimes(1);
    tap('好孕指导');
    expect(appNavigator.top()?.element).toBeTruthy();
    expect(await screen.findByTestId('guidance-qr-page')).toBeTruthy();
  });

  it('"跳过" closes the guide with true', async () => {
    await open(true);
    tap('跳过');
    await expect(result).resolves.toBe(true);
  });

  it('shows one guide when asked again while it is up, and a new one after', async () => {
    await open(true);
    const again = openTestGuide(true);
    await act(async () => undefined);
    expect(screen.getAllByTestId('test-guide-page')).toHaveLength(1);
    tap('跳过');
    await expect(again).resolves.toBe(true);
    await expect(result).resolves.toBe(true);
    // A guide cleared away with its stack does not keep the next one out.
    void openTestGuide(true);
    cleanup();
    await open(true);
    expect(screen.getAllByTestId('test-guide-page')).toHaveLength(1);
  });

  it('"开始查看" does nothing while the list is still loading', async () => {
    vi.mocked(fetchOperationGuides).mockReturnValue(new Promise(() => undefined));
    await open(false);
    tap('开始查看');
    expect(page().textContent).toContain('查看使用步骤');
  });

  it('ignores the back key', async () => {
    await open(true);
    act(() => handleBackPress());
    expect(screen.getByTestId('test-guide-page')).toBeTruthy();
    expect(appNavigator.canPop()).toBe(true);
  });
});

describe('TestGuidePage steps', () => {
  it('walks forward and back through the steps and ends with "开始测试"', async () => {
    await open(true);
    tap('开始查看');
    expect(page().querySelector('h1')?.textContent).toBe('打开监测仪');
    expect(page().querySelector('img')?.getAttribute('src')).toBe('https://img/1.png');
    expect(buttons()).toEqual(['上一步', '下一步']);
    tap('下一步');
    tap('下一步');
    expect(page().querySelector('h1')?.textContent).toBe('等待结果');
    expect(buttons()).toEqual(['上一步', '开始测试']);
    tap('上一步');
    expect(page().querySelector('h1')?.textContent).toBe('插入试纸');
    tap('下一步');
    tap('开始测试');
    await expect(result).resolves.toBe(true);
  });

  it('with a single step offers "开始测试" at once and "上一步" returns to the introduction', async () => {
    vi.mocked(fetchOperationGuides).mockResolvedValue(STEPS.slice(0, 1));
    await open(true);
    tap('开始查看');
    expect(buttons()).toEqual(['上一步', '开始测试']);
    tap('上一步');
    expect(buttons()).toContain('跳过');
  });

  it('shows the placeholder for a picture that fails and opens a loaded one in the viewer', async () => {
    await open(false);
    tap('开始查看');
    expect(screen.getByTestId('picture-loading')).toBeTruthy();
    fireEvent.error(page().querySelector('img')!);
    expect(page().querySelector('img')?.getAttribute('src')).toBe(photoHolder);
    tap('下一步');
    const picture = page().querySelector('img')!;
    fireEvent.load(picture);
    fireEvent.click(picture);
    const viewer = await screen.findByTestId('guide-image-viewer');
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('https://img/2.png');
  });
});

describe('TestGuidePage without a list', () => {
  it('still lets the user out and retries the load from "开始查看"', async () => {
    vi.mocked(fetchOperationGuides).mockResolvedValueOnce(null).mockResolvedValueOnce(STEPS);
    await open(false);
    expect(buttons()).toEqual(['开始查看', '没有设备？点击购买', '跳过', '好孕指导']);
    tap('开始查看');
    await act(async () => undefined);
    expect(page().querySelector('h1')?.textContent).toBe('打开监测仪');
    tap('上一步');
    expect(buttons()).not.toContain('跳过');
  });

  it('"跳过" after a failed load closes with true', async () => {
    vi.mocked(fetchOperationGuides).mockResolvedValue(null);
    await open(false);
    tap('跳过');
    await expect(result).resolves.toBe(true);
  });
});
