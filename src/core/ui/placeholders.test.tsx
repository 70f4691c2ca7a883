// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../config';
import { EmptyView, LoadingRetryView, LoadStateView, RemoteImageTile } from './placeholders';

// Views left mounted would stay in the document, and the single-match queries by text or test id
// in the next test could find two.
afterEach(cleanup);

describe('LoadingRetryView', () => {
  // One handler on the outer view serves all three clicks: those on the label and the text bubble
  // up to it, the last lands on it directly. The label is a plain div here, with no handler of its
  // own.
  it('runs the retry on a tap anywhere in its area, not only on "点击刷新"', () => {
    const onRetry = vi.fn();
    render(<LoadingRetryView onRetry={onRetry} />);
    fireEvent.click(screen.getByText('点击刷新'));
    fireEvent.click(screen.getByText('加载中...'));
    fireEvent.click(screen.getByTestId('loading-retry'));
    expect(onRetry).toHaveBeenCalledTimes(3);
  });
});

describe('LoadStateView', () => {
  it('says only "加载中..." while loading, and offers no retry', () => {
    const onRetry = vi.fn();
    render(<LoadStateView failed={false} onRetry={onRetry} />);
    expect(screen.getByRole('status').textContent).toBe('加载中...');
    expect(screen.queryByRole('button')).toBeNull();
    // The pending view passes no `onTap`, so a click on its area has nothing to run, even though
    // `onRetry` was given.
    fireEvent.click(screen.getByTestId('load-pending'));
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('after a failure retries once per tap, on the named button or anywhere in its area', () => {
    const onRetry = vi.fn();
    render(<LoadStateView failed onRetry={onRetry} />);
    // `textContent` joins the message and the button label without a separator.
    expect(screen.getByTestId('load-failed').textContent).toBe('加载失败点击刷新');
    // The button has no click handler and relies on bubbling to the view's `onTap`. Giving it one
    // as well would retry twice for this single tap, which the count of 1 catches.
    fireEvent.click(screen.getByRole('button', { name: '点击刷新' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('加载失败'));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('EmptyView', () => {
  it('shows the picture and "暂无数据" by default, and only the picture with an empty text', () => {
    const { rerender } = render(<EmptyView />);
    expect(screen.getByTestId('empty').textContent).toBe('暂无数据');
    // An empty string is not the same as leaving `text` out: the default applies only to
    // undefined, and '' drops the caption element.
    rerender(<EmptyView text="" />);
    const empty = screen.getByTestId('empty');
    expect(empty.textContent).toBe('');
    expect(empty.querySelectorAll('img')).toHaveLength(1);
  });

  // Scrolling adds an inner fill element, but the test id and the tap handler stay on the outer
  // one in both modes.
  it.each([true, false])('scrollable=%s reacts to taps on its whole area', (scrollable) => {
    const onTap = vi.fn();
    render(<EmptyView scrollable={scrollable} onTap={onTap} />);
    fireEvent.click(screen.getByTestId('empty'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('RemoteImageTile', () => {
  it('loads from the cloud store behind the placeholder, with a delete badge only when asked', () => {
    const onDelete = vi.fn();
    const { container, rerender } = render(<RemoteImageTile pictureKey="7_1700.jpg" size={200} />);
    // Found by class because an image with an empty alt text has no img role to query by.
    const picture = container.querySelector('.app-remote-tile-picture')!;
    // The URL is the base and the key simply joined, so the configured base must bring its own
    // separator.
    expect(picture.getAttribute('src')).toBe(`${appConfig.cloudStorageBaseUrl}7_1700.jpg`);
    expect(container.querySelector('.app-photo-placeholder')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();

    // The event is fired by hand, as jsdom does not fetch images by default; until then the tile
    // is in its 'loading' state and holds both images.
    fireEvent.load(picture);
    expect(container.querySelector('.app-photo-placeholder')).toBeNull();

    // Rerendering keeps the tile's 'loaded' state, so only the badge is added.
    rerender(<RemoteImageTile pictureKey="7_1700.jpg" size={200} onDelete={onDelete} />);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('keeps the placeholder when the picture fails to load', () => {
    const { container } = render(<RemoteImageTile pictureKey="missing.jpg" size={100} />);
    // An error moves the tile to 'failed', which removes the network image and leaves the
    // placeholder, since that goes only on 'loaded'.
    fireEvent.error(container.querySelector('.app-remote-tile-picture')!);
    expect(container.querySelector('.app-remote-tile-picture')).toBeNull();
    expect(container.querySelector('.app-photo-placeholder')).not.toBeNull();
  });
});
