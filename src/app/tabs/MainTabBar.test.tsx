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

/** The markup of the pictures item `index` shows. */
const shownMarkup = (index: number) =>
  [
    ...screen.getByTestId(`main-tab-${index}`).querySelectorAll('svg:not([data-shown="false"])'),
  ].map(markup);

/** The markup each item should show with tab `current` selected. */
const expected = (current: number) =>
  MAIN_TAB_ITEMS.map((item, index) => [
    markupOf(index === current ? item.selectedIcon : item.icon),
  ]);

describe('MainTabBar', () => {
  it('shows the selected picture on the current item only, the raised check picture always', () => {
    const onSelect = vi.fn();
    const view = render(<MainTabBar current={1} onSelect={onSelect} />);
    expect(MAIN_TAB_ITEMS.map((_, index) => shownMarkup(index))).toEqual(expected(1));
    view.rerender(<MainTabBar current={4} onSelect={onSelect} />);
    expect(MAIN_TAB_ITEMS.map((_, index) => shownMarkup(index))).toEqual(expected(4));

    fireEvent.click(screen.getByText('健康号'));
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  it('draws every picture ahead when asked, and shows the same ones', () => {
    const view = render(<MainTabBar current={0} onSelect={vi.fn()} />);
    view.rerender(<MainTabBar current={0} onSelect={vi.fn()} picturesAhead />);
    MAIN_TAB_ITEMS.forEach((item, index) =>
      expect(screen.getByTestId(`main-tab-${index}`).querySelectorAll('svg')).toHaveLength(
        item.raised ? 1 : 2,
      ),
    );
    expect(MAIN_TAB_ITEMS.map((_, index) => shownMarkup(index))).toEqual(expected(0));
    view.rerender(<MainTabBar current={3} onSelect={vi.fn()} picturesAhead />);
    expect(MAIN_TAB_ITEMS.map((_, index) => shownMarkup(index))).toEqual(expected(3));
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
});
