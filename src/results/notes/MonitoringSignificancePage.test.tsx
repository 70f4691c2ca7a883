// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchMonitoringNotes } from '../api';
import { MonitoringSignificancePage } from './MonitoringSignificancePage';
import { monitoringNoteFromJson, monitoringNoteToJson } from './monitoringNote';

// Vitest hoists this above the imports, so the page itself receives the stubbed fetch.
vi.mock('../api', () => ({ fetchMonitoringNotes: vi.fn() }));
afterEach(cleanup);

/**
 * Notes are built through the real parser. The id is repeated in both texts, so a card's text
 * tells which note it came from.
 */
const note = (id: number, agentiaType: number) =>
  monitoringNoteFromJson({ id, agentiaType, title: `问${id}`, content: `答${id}` });

describe('MonitoringSignificancePage', () => {
  it.each([
    ['LH', 1, ['Q问1答1', 'Q问3答3']],
    ['HCG', 3, ['Q问2答2']],
    ['FSH, of which there are none', 2, []],
  ])('lists only the notes of %s, in the reply order', async (_, type, cards) => {
    // The types are 1, 3, 1: LH keeps notes 1 and 3 in that order, HCG keeps note 2, and type 2
    // matches nothing.
    vi.mocked(fetchMonitoringNotes).mockResolvedValue([note(1, 1), note(2, 3), note(3, 1)]);
    render(<MonitoringSignificancePage testType={type} />);
    // An empty array is truthy, so the notes container appears for FSH too, just without cards.
    await screen.findByTestId('monitoring-notes');
    expect(screen.getByRole('heading').textContent).toBe('监测意义');
    const shown = screen.queryAllByTestId('question-answer-card').map((card) => card.textContent);
    expect(shown).toEqual(cards);
    expect(screen.queryByTestId('empty')).toBeNull();
  });

  it('keeps the loading animation when the notes cannot be had', async () => {
    // Null differs from an empty list: `loadMonitoringNotes` passes it through, and the page then
    // stays on its loading branch instead of showing an empty container.
    vi.mocked(fetchMonitoringNotes).mockResolvedValue(null);
    render(<MonitoringSignificancePage testType={1} />);
    await act(() => vi.waitFor(() => expect(fetchMonitoringNotes).toHaveBeenCalled()));
    await act(() => vi.mocked(fetchMonitoringNotes).mock.results[0]!.value);
    expect(screen.getByTestId('loading-ball-ring')).toBeTruthy();
    expect(screen.queryByTestId('monitoring-notes')).toBeNull();
  });

  it('writes a note back under the server keys', () => {
    const json = { id: 7, agentiaType: 2, title: '何时测？', content: '早晨' };
    // Both directions are checked at once: values of the right kind must pass the loose readers
    // unchanged, and no key may be added, lost or renamed.
    expect(monitoringNoteToJson(monitoringNoteFromJson(json))).toEqual(json);
  });
});
