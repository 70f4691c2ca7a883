// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/ui/toast';
import { fetchTodayTemperature, saveTemperature } from '../api';
import { TemperatureEditPage } from './TemperatureEditPage';
import { SHEET_LOAD_DELAY_MS, TemperatureEntrySheet } from './TemperatureEntrySheet';
import {
  checkTemperatureText,
  EMPTY_TEMPERATURE,
  TEMPERATURE_RANGE,
  temperatureText,
} from './temperatureInput';

// Vitest hoists this mock and the next one above the imports, so the dialogs and
// `submitTemperature` get the same mocked functions that the tests hold.
vi.mock('../../core/ui/toast', () => ({ showToast: vi.fn() }));
vi.mock('../api', () => ({ fetchTodayTemperature: vi.fn(), saveTemperature: vi.fn() }));

beforeEach(() => {
  // Clearing comes first because it wipes the recorded calls. The two defaults below then replace
  // any implementation a previous test set: saves succeed and no day has a record.
  vi.clearAllMocks();
  vi.useFakeTimers();
  // Months count from 0 here, so this is 9 March 2026, 08:00 local time. The edit dialog's tests
  // rely on 2026-03-09 being the last day they can walk to.
  vi.setSystemTime(new Date(2026, 2, 9, 8, 0));
  vi.mocked(saveTemperature).mockResolvedValue(true);
  vi.mocked(fetchTodayTemperature).mockResolvedValue(null);
});
afterEach(() => {
  // Without unmounting, the next test would find two fields under the same label and
  // `getByLabelText` would throw.
  cleanup();
  vi.useRealTimers();
});

const field = () => screen.getByLabelText('基础体温') as HTMLInputElement;
/**
 * Replaces the whole text in one change event rather than key by key, so a text refused by the
 * field leaves the value it held before.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const toasts = () => vi.mocked(showToast).mock.calls.map((call) => call[0]);

// Run under TZ=America/New_York too: a temperature stays on its own day in every zone.
describe('the input rule', () => {
  // These cases fail at different steps. Blanks are empty after trimming, "34.99", "40.01" and
  // "-1" parse but lie outside 35 to 40, and "-" and "abc" do not match the decimal pattern.
  // "36.5e1" would be 365 to `Number`, but the pattern allows no exponent, so it becomes NaN
  // first.
  it.each([
    ['', EMPTY_TEMPERATURE],
    ['   ', EMPTY_TEMPERATURE],
    ['34.99', TEMPERATURE_RANGE],
    ['40.01', TEMPERATURE_RANGE],
    ['-1', TEMPERATURE_RANGE],
    ['-', TEMPERATURE_RANGE],
    ['abc', TEMPERATURE_RANGE],
    ['36.5e1', TEMPERATURE_RANGE],
  ])('refuses %j with %s', (text, message) => {
    expect(checkTemperatureText(text)).toEqual({ ok: false, message });
  });

  // Both bounds belong to the range, digits after the point are optional, and surrounding spaces
  // are trimmed before parsing.
  it.each([
    ['35', 35],
    ['40', 40],
    ['36.', 36],
    [' 36.55 ', 36.55],
  ])('accepts %j as %d', (text, value) => {
    expect(checkTemperatureText(text)).toEqual({ ok: true, value });
  });

  it('writes a stored whole value with one decimal', () => {
    expect([temperatureText(37), temperatureText(36.5)]).toEqual(['37.0', '36.5']);
  });
});

describe('the entry dialog', () => {
  it('waits for the day’s record before "确定", then updates that record', async () => {
    let answer!: (record: { id: number; temperature: number } | null) => void;
    // The promise executor runs at once, so `answer` is set before the sheet renders. The load
    // then stays open until the test calls it.
    vi.mocked(fetchTodayTemperature).mockReturnValue(new Promise((done) => (answer = done)));
    const onClose = vi.fn();
    render(<TemperatureEntrySheet day="2026-03-07" onClose={onClose} />);
    expect(screen.getByText('03月07日')).toBeTruthy();
    const confirm = screen.getByText('确定') as HTMLButtonElement;
    // The async variant also lets promises settle between timers. The load has been due since this
    // point but has no answer yet, which is the state the next checks need.
    await act(() => vi.advanceTimersByTimeAsync(SHEET_LOAD_DELAY_MS));
    type('36.8');
    expect(confirm.disabled).toBe(true);
    fireEvent.click(confirm);
    expect(saveTemperature).not.toHaveBeenCalled();
    await act(async () => answer({ id: 12, temperature: 37 }));
    // In this dialog the arriving record replaces the typed 36.8, so the test has to type it
    // again. The edit dialog does the opposite and keeps typed text.
    expect(field().value).toBe('37.0');
    type('36.8');
    await act(async () => fireEvent.click(confirm));
    // An id of 1 or more selects the update form, which carries the record's id and no day.
    expect(saveTemperature).toHaveBeenCalledWith({ recordId: 12, temperature: 36.8 });
    expect(onClose).toHaveBeenCalledWith('saved');
  });

  it('keeps the dialog open with the text after a refusal or a failed save', async () => {
    const onClose = vi.fn();
    render(<TemperatureEntrySheet day="2026-03-07" onClose={onClose} />);
    await act(() => vi.advanceTimersByTimeAsync(SHEET_LOAD_DELAY_MS));
    // Letters and a third decimal are turned away while typing, so the field stays empty. 40.5
    // does get into the field and is refused only on "确定".
    type('abc');
    expect(field().value).toBe('');
    type('36.567');
    expect(field().value).toBe('');
    type('40.5');
    await act(async () => fireEvent.click(screen.getByText('确定')));
    vi.mocked(saveTemperature).mockResolvedValueOnce(false);
    type('36.5');
    await act(async () => fireEvent.click(screen.getByText('确定')));
    // One toast for two failed attempts: `submitTemperature` shows its success text only when the
    // save answers true, and the mocked `saveTemperature` shows nothing itself.
    expect(toasts()).toEqual([TEMPERATURE_RANGE]);
    expect(saveTemperature).toHaveBeenCalledTimes(1);
    expect(saveTemperature).toHaveBeenCalledWith({
      recordId: null,
      day: '2026-03-07',
      temperature: 36.5,
    });
    expect([onClose.mock.calls, field().value]).toEqual([[], '36.5']);
  });
});

describe('the edit dialog', () => {
  /** The day loads answer only when the test says so. */
  function heldDayLoads() {
    // Keeps one resolver per day, so a test can pick which day's load answers and when. Answering
    // a day the page has not asked for throws, which also proves that the load was started.
    const answers = new Map<string, (record: { id: number; temperature: number } | null) => void>();
    vi.mocked(fetchTodayTemperature).mockImplementation(
      (day) => new Promise((done) => answers.set(day, done)),
    );
    return async (day: string, record: { id: number; temperature: number } | null) =>
      act(async () => answers.get(day)!(record));
  }
  // `getByText` compares the full text, so "保存" does not match the "保存，下一天" button.
  const button = (label: string) => screen.getByText(label) as HTMLButtonElement;

  it.each(['完成', '保存'])(
    'holds "%s" until the day’s record is in, then updates it with what she typed',
    async (label) => {
      const answer = heldDayLoads();
      const onClose = vi.fn();
      render(<TemperatureEditPage day="2026-03-08" onClose={onClose} />);
      await answer('2026-03-08', null);
      // The field is empty on 03-08, so this moves on to 03-09 without a save; the single save
      // expected at the end confirms it.
      fireEvent.click(button('保存，下一天'));
      type('36.6');
      expect(button(label).disabled).toBe(true);
      fireEvent.click(button(label));
      expect(saveTemperature).not.toHaveBeenCalled();
      // The late answer leaves the typed 36.6 alone but supplies id 9. Had the save gone out
      // earlier, it would have used a null id and asked for a second record on a day that already
      // has one.
      await answer('2026-03-09', { id: 9, temperature: 36.4 });
      expect(field().value).toBe('36.6');
      await act(async () => fireEvent.click(button(label)));
      expect(vi.mocked(saveTemperature).mock.calls.map((call) => call[0])).toEqual([
        { recordId: 9, temperature: 36.6 },
      ]);
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the loaded record when she typed nothing, and saves once for two quick "完成"', async () => {
    const answer = heldDayLoads();
    let saved!: (done: boolean) => void;
    // The save stays pending through all three clicks, so the second "完成" and the next-day button
    // both hit a page that is still saving.
    vi.mocked(saveTemperature).mockReturnValue(new Promise((done) => (saved = done)));
    const onClose = vi.fn();
    render(<TemperatureEditPage day="2026-03-07" onClose={onClose} />);
    await answer('2026-03-07', { id: 5, temperature: 36.4 });
    expect(field().value).toBe('36.4');
    fireEvent.click(button('完成'));
    fireEvent.click(button('完成'));
    fireEvent.click(button('保存，下一天'));
    expect(button('完成').getAttribute('aria-busy')).toBe('true');
    await act(async () => saved(true));
    expect(saveTemperature).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('walks from the day before yesterday to today, saving each day as a new record', async () => {
    vi.mocked(fetchTodayTemperature).mockImplementation(async (day) =>
      day === '2026-03-07' ? { id: 5, temperature: 36.4 } : null,
    );
    const onClose = vi.fn();
    render(<TemperatureEditPage day="2026-03-07" onClose={onClose} />);
    // Advancing by 0 ms moves no clock time; it lets the already resolved load reach the field.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('temperature-edit-day').textContent).toBe('2026 / 03 / 07');
    expect(field().value).toBe('36.4');
    // The loaded 36.4 is saved again under id 5 although nothing was typed. 03-08 has no record,
    // so its field must come up empty instead of keeping 36.4.
    await act(async () => fireEvent.click(screen.getByText('保存，下一天')));
    expect(field().value).toBe('');
    type('36.6');
    await act(async () => fireEvent.click(screen.getByText('保存，下一天')));
    expect(screen.getByTestId('temperature-edit-day').textContent).toBe('2026 / 03 / 09');
    await act(async () => fireEvent.click(screen.getByText('保存')));
    expect(vi.mocked(saveTemperature).mock.calls.map((call) => call[0])).toEqual([
      { recordId: 5, temperature: 36.4 },
      { recordId: null, day: '2026-03-08', temperature: 36.6 },
    ]);
    // The empty last day was refused, and the dialog closed all the same.
    expect(toasts()).toEqual(['提交成功', '提交成功', EMPTY_TEMPERATURE]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
