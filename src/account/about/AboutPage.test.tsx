// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkAppUpgrade } from '../../core/upgrade';
import { AboutPage } from './AboutPage';

// Vitest hoists this above the imports, so the page gets the mock too.
vi.mock('../../core/upgrade', () => ({ checkAppUpgrade: vi.fn() }));

afterEach(cleanup);

describe('"检测版本"', () => {
  it('asks once for two quick taps, and again once the check has ended', async () => {
    // A promise runs its executor at once, so finish is set before the first tap; until it is
    // called the check stays open.
    let finish!: () => void;
    vi.mocked(checkAppUpgrade).mockReturnValue(new Promise((done) => (finish = done)));
    render(<AboutPage />);
    const row = screen.getByRole('button', { name: /检测版本/ });
    fireEvent.click(row);
    fireEvent.click(row);
    expect(checkAppUpgrade).toHaveBeenCalledTimes(1);
    expect(row.getAttribute('aria-busy')).toBe('true');
    // act lets the updates that follow the promise settle before the third tap.
    await act(async () => finish());
    fireEvent.click(row);
    expect(checkAppUpgrade).toHaveBeenCalledTimes(2);
  });
});
