/*
 * Pins which condition wins when several hold, for the text and the icon of one indicator. Each
 * row overrides a few fields of a shared base input and names the expected result, so the tables
 * together describe the order of the checks in both functions.
 */
import { describe, expect, it } from 'vitest';
import {
  FOOTER_TEXTS,
  HEADER_TEXTS,
  indicatorIcon,
  indicatorText,
  type IndicatorInput,
  type IndicatorState,
} from './refreshIndicator';

/**
 * A pull below the trigger with no failure; an empty override therefore expects the pull text and
 * the arrow.
 */
const base: IndicatorInput = { state: 'drag', overTrigger: false, success: true, noMore: false };

describe('refresh indicator', () => {
  it.each<[string, Partial<IndicatorInput>, string, string]>([
    ['pulling below the trigger', {}, '下拉刷新', 'arrow'],
    ['pulling at the trigger', { overTrigger: true }, '松开刷新', 'arrow'],
    ['armed', { state: 'armed' }, '正在刷新', 'progress'],
    ['refreshing', { state: 'refresh' }, '正在刷新', 'progress'],
    ['refreshed', { state: 'refreshed' }, '刷新完成', 'done'],
    ['failed', { state: 'done', success: false }, '刷新失败', 'error'],
  ])('header %s', (_case, input, text, icon) => {
    const full = { ...base, ...input };
    expect([indicatorText(HEADER_TEXTS, full), indicatorIcon(full)]).toEqual([text, icon]);
  });

  // Text and icon rank differently here: the no-more text wins in every state, while the icon
  // still shows progress for `armed` and `refresh`.
  it.each<[IndicatorState, string]>([
    ['inactive', 'noMore'],
    ['drag', 'noMore'],
    ['armed', 'progress'],
    ['refresh', 'progress'],
    ['refreshed', 'noMore'],
    ['done', 'noMore'],
  ])('with nothing more, header %s says so with the %s icon', (state, icon) => {
    const input = { ...base, state, noMore: true };
    expect(indicatorText(HEADER_TEXTS, input)).toBe('已经全部加载完毕');
    expect(indicatorIcon(input)).toBe(icon);
  });

  // In the last row the icon checks `success` before `noMore`, so the error picture stands beside
  // the no-more text.
  it.each<[string, Partial<IndicatorInput>, string, string]>([
    ['idle', { state: 'inactive' }, '上滑加载更多', 'arrow'],
    ['loading', { state: 'refresh' }, '正在加载更多内容...', 'progress'],
    ['loaded', { state: 'refreshed' }, '加载完成', 'done'],
    ['failed', { state: 'refreshed', success: false }, '加载失败', 'error'],
    [
      'failed with nothing more',
      { state: 'refreshed', success: false, noMore: true },
      '已经全部加载完毕',
      'error',
    ],
  ])('footer %s', (_case, input, text, icon) => {
    const full = { ...base, ...input };
    expect([indicatorText(FOOTER_TEXTS, full), indicatorIcon(full)]).toEqual([text, icon]);
  });
});
