// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from './navigation';
import { BackArrowButton, BackOnlyTitleBar, IconTitleBar, TitleBar } from './titleBars';

// The navigator is shared by the whole module, so a page pushed in one test would otherwise still
// be open in the next.
afterEach(() => {
  cleanup();
  appNavigator.reset();
});

/** The bar's row: back slot, title, right slot. */
const rightSlot = (container: HTMLElement) =>
  container.querySelector('.app-title-bar-row')!.lastElementChild as HTMLElement;

describe('title bars', () => {
  it('IconTitleBar with a text but no icon shows nothing on the right', () => {
    const onAction = vi.fn();
    const { container } = render(
      <IconTitleBar title="交互日志" actionText="上传" onAction={onAction} />,
    );
    // The icon alone decides whether `IconTitleBar` has an action. A text without one falls
    // through to the empty slot, which is a `div` and not a button, so nothing there can be
    // tapped.
    expect(screen.queryByText('上传')).toBeNull();
    expect(rightSlot(container).childElementCount).toBe(0);
    expect(rightSlot(container).tagName).toBe('DIV');
  });

  it('IconTitleBar with an icon shows icon and text, and the whole slot taps', () => {
    const onAction = vi.fn();
    const { container } = render(
      <IconTitleBar
        title="交互日志"
        actionIcon="share.svg"
        actionText="上传"
        onAction={onAction}
      />,
    );
    expect(rightSlot(container).querySelector('img')?.getAttribute('src')).toBe('share.svg');
    // The click goes to the slot element itself rather than to the image or the text, which shows
    // that the button fills the slot.
    fireEvent.click(rightSlot(container));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('TitleBar with an action text shows the text without an icon', () => {
    const onAction = vi.fn();
    const { container } = render(
      <TitleBar title="裁剪头像" actionText="确定" onAction={onAction} />,
    );
    expect(screen.getByRole('heading').textContent).toBe('裁剪头像');
    expect(rightSlot(container).querySelector('img')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('BackOnlyTitleBar has no heading (its page has one) and an empty right slot', () => {
    const { container } = render(<BackOnlyTitleBar />);
    // The bar passes a null title, so no `h1` is drawn.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(rightSlot(container).childElementCount).toBe(0);
  });
});

describe('BackArrowButton', () => {
  it('without a tap closes the page; with one, runs only its own', () => {
    // A root with one page above it makes `canPop` true, and closing that page makes it false.
    appNavigator.setRoot('root');
    void appNavigator.push('page');
    const onTap = vi.fn();
    render(
      <>
        <BackArrowButton />
        <BackArrowButton onTap={onTap} />
      </>,
    );
    // Matches come in document order, so the button without `onTap` is first.
    const [plain, custom] = screen.getAllByRole('button', { name: '返回' });
    // The custom button must be clicked first: the plain one closes the only page, after which
    // `canPop` could no longer show that the custom tap had left it open.
    fireEvent.click(custom!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(appNavigator.canPop()).toBe(true);
    fireEvent.click(plain!);
    expect(appNavigator.canPop()).toBe(false);
  });
});
