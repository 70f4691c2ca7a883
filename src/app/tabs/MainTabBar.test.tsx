// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SvgPicture, type SvgDrawing } from '../../core/ui/SvgPicture';
import { MAIN_TAB_ITEMS, MainTabBar } from './MainTabBar';

afterEach(cleanup);

/** A picture's markup without the id prefix each copy has of its own. */
const markup = (picture: Element) => picture.innerHTML.replace(/pic\w+-/g, 'pic-');

/** The markup `drawing` is drawn with, to tell the pictures apart. */
function markupOf(drawing: SvgDrawing): string {
  const { container } = render(<SvgPicture drawing={drawing} />);
  const drawn = markup(container.querySelector('svg')!);
  container.remove();
  return drawn;
}

describe('MainTabBar', () => {
  it('shows the selected picture on the current item only, the raised check picture always', () => {
    const onSelect = vi.fn();
    const view = render(<MainTabBar current={1} onSelect={onSelect} />);
    const shownMarkup = (index: number) =>
      [
        ...screen
          .getByTestId(`main-tab-${index}`)
          .querySelectorAll('svg:not([data-shown="false"])'),
      ].map(markup);
    const expected = (current: number) =>
      MAIN_TAB_ITEMS.map((item, index) => [
        markupOf(index === current ? item.selectedIcon : item.icon),
      ]);

    expect(MAIN_TAB_ITEMS.map((_, index) => shownMarkup(index))).toEqual(expected(1));
    view.rerender(<MainTabBar current={4} onSelect={onSelect} />);
    expect(MAIN_TAB_ITEMS.map((_, index) => shownMarkup(index))).toEqual(expected(4));

    fireEvent.click(screen.getByText('健康号'));
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  it('keeps each picture drawn once it has shown, so a switch back draws none anew', () => {
    const view = render(<MainTabBar current={1} onSelect={vi.fn()} />);
    const drawnParts = () =>
      [...screen.getByTestId('main-tab-1').querySelectorAll('svg')].map((svg) => svg.firstChild);
    view.rerender(<MainTabBar current={4} onSelect={vi.fn()} />);
    const drawn = drawnParts();
    view.rerender(<MainTabBar current={1} onSelect={vi.fn()} />);
    view.rerender(<MainTabBar current={4} onSelect={vi.fn()} />);
    expect(drawnParts()).toHaveLength(2);
    drawnParts().forEach((part, index) => expect(part).toBe(drawn[index]));
  });

  describe('a touch on the bar', () => {
    // A caret left where a field was, one in a field she is typing in, and a chosen text.
    const CASES = [
      { left: 'a caret outside any field', field: false, range: false, kept: false },
      { left: 'the caret of the focused field', field: true, range: false, kept: true },
      { left: 'a chosen text', field: false, range: true, kept: true },
    ];

    it.each(CASES)('leaves the selection alone unless it is $left', ({ field, range, kept }) => {
      render(
        <>
          <p data-testid="text">经期</p>
          <input aria-label="搜索" />
          <MainTabBar current={0} onSelect={vi.fn()} />
        </>,
      );
      if (field) screen.getByLabelText('搜索').focus();
      const selection = document.getSelection()!;
      const text = screen.getByTestId('text');
      if (range) selection.selectAllChildren(text);
      else selection.collapse(text, 0);

      fireEvent.pointerDown(screen.getByText('日历'));
      expect(selection.rangeCount).toBe(kept ? 1 : 0);
    });
  });
});
