// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openWebPage } from '../../core/ui/web';
import { DetailsLink } from './FirmwareUpgradeViews';

// Vitest lifts this above the imports, so the component under test gets the mock too and no page
// is opened.
vi.mock('../../core/ui/web', () => ({ openWebPage: vi.fn(async () => undefined) }));

afterEach(cleanup);

describe('DetailsLink', () => {
  it.each([
    ['no details', ''],
    ['an empty link', '<a href="">查看详情</a>'],
    ['a link within the text', '<a href="#notes">查看详情</a>'],
    ['text without a link', '<p>升级说明</p>'],
  ])('shows no "查看详情" and lays nothing over the foot for %s', (_, detailsLink) => {
    const { container } = render(<DetailsLink detailsLink={detailsLink} />);
    expect(screen.queryByText('查看详情')).toBeNull();
    // The placeholder that keeps the room has no HTML layer, so nothing invisible can catch taps
    // there.
    expect(container.querySelector('.app-safe-html')).toBeNull();
  });

  it('opens the details page at the link laid over "查看详情"', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<DetailsLink detailsLink={'<a href="https://example.test/detail">更多</a>'} />);
    // The visible "查看详情" is a plain span; the click must go to the anchor in the layer over it,
    // whose own text, "更多", does not matter.
    fireEvent.click(screen.getByTestId('firmware-details-link').querySelector('a')!);
    expect(openWebPage).toHaveBeenCalledWith('详情', 'https://example.test/detail');
  });
});
