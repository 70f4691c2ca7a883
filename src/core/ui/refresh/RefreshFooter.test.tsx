// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOOTER_FINISHED_MS, RefreshFooter } from './RefreshFooter';

// The footer closes its finished message with a timeout, so the tests drive the clock themselves.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first so that the footer clears its pending timeout while the fake clock that
// issued it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A list box (scrolled to its end, as jsdom lays nothing out) with the footer under its rows. */
function renderList(onLoadMore: () => Promise<boolean>, hasMore = true) {
  // The inline `overflowY` matters: the footer looks for its nearest scrolling ancestor and puts
  // the touch listeners there. Without it they would land on the page element, and events fired at
  // this box would only reach them by bubbling.
  render(
    <div data-testid="list" style={{ overflowY: 'auto', height: 300 }}>
      <div>row</div>
      <RefreshFooter onLoadMore={onLoadMore} hasMore={hasMore} />
    </div>,
  );
  return screen.getByTestId('list');
}

const footerText = () => screen.getByTestId('refresh-footer').textContent;

/** A finger moving up by `distance` px at the list's end, held before it is lifted. */
function pullUp(list: HTMLElement, distance: number, held: () => void = () => undefined) {
  const at = (y: number) => ({ touches: [{ clientY: y }] });
  fireEvent.touchStart(list, at(500));
  // The first move, still at 500, only marks where the pull began; the later ones are measured
  // from it. For 280 px the finger goes 472, 444 and so on down to 220. A single move would never
  // count as a pull.
  for (let step = 0; step <= 10; step += 1)
    fireEvent.touchMove(list, at(500 - (distance * step) / 10));
  // Checked before the touch ends, because lifting the finger either closes the footer or starts
  // the load.
  held();
  fireEvent.touchEnd(list, { touches: [] });
}

describe('the list footer', () => {
  it('loads nothing by itself when it comes into view', async () => {
    const onLoadMore = vi.fn(async () => true);
    renderList(onLoadMore);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(footerText()).toBe('上滑加载更多');
  });

  it.each([
    { distance: 40, held: '上滑加载更多', loads: false },
    { distance: 280, held: '松开加载更多', loads: true },
  ])(
    'pulled up $distance px shows "$held" and loads: $loads',
    async ({ distance, held, loads }) => {
      // The distances are finger travel. The footer converts them with `pulledExtent` and compares
      // that extent with the trigger, so 40 and 280 are chosen to fall on either side of it.
      const onLoadMore = vi.fn(async () => true);
      const list = renderList(onLoadMore);
      pullUp(list, distance, () => expect(footerText()).toBe(held));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(onLoadMore).toHaveBeenCalledTimes(loads ? 1 : 0);
    },
  );

  it.each([
    { outcome: 'loaded', answer: async () => true, finished: '加载完成' },
    { outcome: 'refused', answer: async () => false, finished: '加载失败' },
    {
      outcome: 'thrown',
      // The rejection is created only when `settle` runs, so it never exists without a handler
      // attached.
      answer: async () => Promise.reject(new Error('offline')),
      finished: '加载失败',
    },
  ])(
    'when $outcome, says "$finished" for a second, then waits for the next pull',
    async ({ answer, finished }) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      let settle = () => undefined as void;
      // The promise stays open until `settle` is called, which leaves time to read the loading
      // text and pull a second time.
      const onLoadMore = vi.fn(
        () =>
          new Promise<boolean>(
            (resolve, reject) => (settle = () => void answer().then(resolve, reject)),
          ),
      );
      const list = renderList(onLoadMore);
      pullUp(list, 280);
      expect(footerText()).toBe('正在加载更多内容...');
      // A second pull while the page loads asks for nothing more.
      pullUp(list, 280);
      // Settling inside `act` lets the state updates after the awaited load be applied before the
      // text is read.
      await act(async () => settle());
      expect(footerText()).toBe(finished);
      await act(() => vi.advanceTimersByTimeAsync(FOOTER_FINISHED_MS));
      expect(footerText()).toBe('上滑加载更多');
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    },
  );

  it('loads on a tap or a key too, for whoever cannot drag', async () => {
    const onLoadMore = vi.fn(async () => true);
    renderList(onLoadMore);
    const footer = screen.getByRole('button', { name: '上滑加载更多' });
    fireEvent.click(footer);
    // The load has to settle before the key press: while it runs, the footer drops its button
    // role, tab stop and handlers. Waiting the full second also lets the finished message close.
    await act(() => vi.advanceTimersByTimeAsync(FOOTER_FINISHED_MS));
    // The footer is a div, which gets no click from the keyboard by itself; its own key handler
    // takes Enter and Space.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('with nothing more, says so and loads on no pull or tap', async () => {
    const onLoadMore = vi.fn(async () => true);
    const list = renderList(onLoadMore, false);
    pullUp(list, 280);
    // Clicked by test id, as there is no button to find. With `hasMore` false the touch moves are
    // ignored, so lifting the finger finds no extent to act on, and no click handler is attached.
    fireEvent.click(screen.getByTestId('refresh-footer'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(footerText()).toBe('已经全部加载完毕');
    expect(screen.queryByRole('button')).toBeNull();
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});
