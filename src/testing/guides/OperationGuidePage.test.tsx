// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import photoHolder from '../../assets/images/common/photo_holder.svg';
import {
  appNavigator,
  handleBackPress,
  NavigatorView,
  setOverlayBackHandler,
} from '../../core/ui/navigation';
import { closeTopOverlayOnBack, OverlayHost } from '../../core/ui/overlays';
import { closeOverlaysAndWait } from '../../core/ui/overlays.test-support';
import { fetchOperationGuides } from './guidesApi';
import { OperationGuidePage, openOperationGuide } from './OperationGuidePage';

vi.mock('./guidesApi', () => ({ fetchOperationGuides: vi.fn() }));

const GUIDES = [
  { title: '打开监测仪', image: 'https://img/1.png' },
  { title: '插入试纸', image: 'https://img/2.png' },
];

async function show(node: React.ReactNode): Promise<void> {
  appNavigator.reset();
  appNavigator.setRoot(node);
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  await act(async () => undefined);
}

beforeEach(() => {
  vi.clearAllMocks();
  setOverlayBackHandler(closeTopOverlayOnBack);
  vi.mocked(fetchOperationGuides).mockResolvedValue(GUIDES);
});
afterEach(async () => {
  // Closed dialogs stay mounted while they fade; the next test starts without them.
  await closeOverlaysAndWait();
  cleanup();
});

describe('OperationGuidePage', () => {
  it('shows each guide titled, in order; a failed picture alone shows the placeholder', async () => {
    await show(<OperationGuidePage />);
    const items = screen.getAllByTestId('operation-guide-item');
    expect(items.map((item) => item.textContent)).toEqual(['打开监测仪', '插入试纸']);
    const [first, second] = items.map((item) => item.querySelector('img')!);
    fireEvent.error(first!);
    fireEvent.load(second!);
    expect(items[0]!.querySelector('img')?.getAttribute('src')).toBe(photoHolder);
    expect(items[1]!.querySelector('img')?.getAttribute('src')).toBe('https://img/2.png');
  });

  it('opens a tapped picture in the viewer, which a tap or the back key closes', async () => {
    await show(<OperationGuidePage />);
    const picture = screen.getAllByTestId('operation-guide-item')[1]!.querySelector('img')!;
    fireEvent.load(picture);
    fireEvent.click(picture);
    const viewer = await screen.findByTestId('guide-image-viewer');
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('https://img/2.png');

    fireEvent.pointerDown(viewer, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(viewer, { pointerId: 1, clientX: 102, clientY: 101 });
    fireEvent.click(viewer, { detail: 1, clientX: 102, clientY: 101 });
    expect(screen.getByTestId('guide-image-viewer').closest('[data-leaving]')).toHaveProperty(
      'dataset.leaving',
      'true',
    );

    fireEvent.click(picture);
    await act(async () => undefined);
    act(() => handleBackPress());
    expect(document.querySelectorAll('.app-overlay[data-leaving="false"]')).toHaveLength(0);
    expect(screen.getByTestId('operation-guide-page')).toBeTruthy();
  });

  it('a drag on the viewer does not close it, the next tap does', async () => {
    await show(<OperationGuidePage />);
    fireEvent.click(screen.getAllByTestId('operation-guide-item')[0]!.querySelector('img')!);
    const viewer = await screen.findByTestId('guide-image-viewer');
    fireEvent.pointerDown(viewer, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(viewer, { pointerId: 1, clientX: 160, clientY: 100 });
    fireEvent.pointerUp(viewer, { pointerId: 1, clientX: 160, clientY: 100 });
    // A mouse drag ends in a click on the viewer.
    fireEvent.click(viewer, { detail: 1, clientX: 160, clientY: 100 });
    expect(document.querySelectorAll('.app-overlay[data-leaving="false"]')).toHaveLength(1);
    // The next plain tap closes it.
    fireEvent.pointerDown(viewer, { pointerId: 2, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(viewer, { pointerId: 2, clientX: 100, clientY: 100 });
    fireEvent.click(viewer, { detail: 1, clientX: 100, clientY: 100 });
    expect(document.querySelectorAll('.app-overlay[data-leaving="false"]')).toHaveLength(0);
  });

  it('closes on a click without a press, as keyboard and assistive taps send', async () => {
    await show(<OperationGuidePage />);
    fireEvent.click(screen.getAllByTestId('operation-guide-item')[0]!.querySelector('img')!);
    const viewer = await screen.findByTestId('guide-image-viewer');
    fireEvent.click(viewer.querySelector('img')!, { detail: 0 });
    expect(document.querySelectorAll('.app-overlay[data-leaving="false"]')).toHaveLength(0);
  });

  it.each([
    ['a failed load', null],
    ['an empty list', []],
  ])('shows only the title bar after %s', async (_, answer) => {
    vi.mocked(fetchOperationGuides).mockResolvedValue(answer);
    await show(<OperationGuidePage />);
    expect(screen.getByRole('heading').textContent).toBe('操作指导');
    expect(screen.queryAllByTestId('operation-guide-item')).toHaveLength(0);
  });
});

describe('openOperationGuide', () => {
  it('pushes the page above the current one', async () => {
    await show(<div data-testid="root" />);
    act(() => openOperationGuide());
    expect(await screen.findByTestId('operation-guide-page')).toBeTruthy();
    expect(appNavigator.canPop()).toBe(true);
  });
});
