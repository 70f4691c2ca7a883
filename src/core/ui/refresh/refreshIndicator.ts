/** Where a pull or a load stands, as the indicator draws it. */
export type IndicatorState = 'inactive' | 'drag' | 'armed' | 'refresh' | 'refreshed' | 'done';

/** What the indicator shows on the left of its text. */
export type IndicatorIcon = 'progress' | 'error' | 'noMore' | 'done' | 'arrow';

/** The texts of one indicator. */
export interface IndicatorTexts {
  pull: string;
  ready: string;
  working: string;
  success: string;
  failure: string;
  noMore: string;
}

export const HEADER_TEXTS: IndicatorTexts = {
  pull: '下拉刷新',
  ready: '松开刷新',
  working: '正在刷新',
  success: '刷新完成',
  failure: '刷新失败',
  noMore: '已经全部加载完毕',
};

export const FOOTER_TEXTS: IndicatorTexts = {
  pull: '上滑加载更多',
  ready: '松开加载更多',
  working: '正在加载更多内容...',
  success: '加载完成',
  failure: '加载失败',
  noMore: '已经全部加载完毕',
};

/** The inputs of one indicator build. */
export interface IndicatorInput {
  state: IndicatorState;
  overTrigger: boolean;
  success: boolean;
  noMore: boolean;
}

function isWorking(state: IndicatorState): boolean {
  return state === 'armed' || state === 'refresh';
}

function isFinished(state: IndicatorState): boolean {
  return state === 'refreshed' || state === 'done';
}

/** The indicator's text: no-more first, then working, finished, and the pull texts. */
export function indicatorText(texts: IndicatorTexts, input: IndicatorInput): string {
  if (input.noMore) return texts.noMore;
  if (isWorking(input.state)) return texts.working;
  if (isFinished(input.state)) return input.success ? texts.success : texts.failure;
  return input.overTrigger ? texts.ready : texts.pull;
}

/** The indicator's icon: progress while working, the outcome when finished or at the end, else the arrow. */
export function indicatorIcon(input: IndicatorInput): IndicatorIcon {
  if (isWorking(input.state)) return 'progress';
  if (isFinished(input.state) || input.noMore) {
    if (!input.success) return 'error';
    return input.noMore ? 'noMore' : 'done';
  }
  return 'arrow';
}

/** How far the pulled area may stretch at most, however far the finger goes. */
const PULL_STRETCH_PX = 300;

/**
 * The extent of the pulled area for a finger `distance` px past the list's
 * edge: half the finger's way at first, then ever less (a rubber band, as the
 * header's pull), so the trigger distance is reached after about 183 px.
 */
export function pulledExtent(distance: number): number {
  if (distance <= 0) return 0;
  return (distance * PULL_STRETCH_PX * 0.5) / (PULL_STRETCH_PX + 0.5 * distance);
}
