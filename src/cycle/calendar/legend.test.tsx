// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LegendSampleItem, SettingsRow } from './legend';

beforeEach(() => {
  vi.useFakeTimers();
  // Month index 2 is March, and the parts are read as local time, so the day is 9 March in every
  // zone.
  vi.setSystemTime(new Date(2026, 2, 9, 10, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Run under TZ=America/New_York too: a calendar day stays the same day in every zone.
describe('the legend samples', () => {
  // Samples exist for 1 to 7, so 0 and 8 are the nearest indexes on either side that reach the
  // fallback style.
  it.each([0, 8])('index %i shows a dark 6 and no label', (index) => {
    render(<LegendSampleItem index={index} />);
    const sample = screen.getByTestId('legend-sample');
    // The text of the whole sample includes the label's span, so an exact '6' also proves the
    // label empty.
    expect(sample.textContent).toBe('6');
    // The DOM reports #262626 in rgb form; hex 26 is 38.
    expect((sample.firstElementChild as HTMLElement).style.color).toBe('rgb(38, 38, 38)');
  });
});

describe('the settings row', () => {
  it('without icon, note or arrow starts with a gap and keeps an empty note', () => {
    const { container } = render(<SettingsRow title="体温" />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.querySelector('img')).toBeNull();
    // The button role is set only when onTap is given.
    expect(row.getAttribute('role')).toBeNull();
    const texts = row.querySelector('.settings-row-texts')!;
    expect([...texts.children].map((child) => child.textContent)).toEqual(['体温', '']);
  });
});
