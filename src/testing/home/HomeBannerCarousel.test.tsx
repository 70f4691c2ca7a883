// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabShownContext } from '../../core/ui/navigation';
import { BANNER_INTERVAL_MS, HomeBannerCarousel } from './HomeBannerCarousel';
import type { HomeBanner } from './homeData';

const BANNERS: HomeBanner[] = [1, 2, 3].map((id) => ({ title: `横幅${id}`, pic: '' }));
const STEP_MS = 250;

function activeDot(container: HTMLElement): number {
  const dots = [...container.querySelectorAll('.adm-page-indicator-dot')];
  return dots.findIndex((dot) => dot.classList.contains('adm-page-indicator-dot-active'));
}

/**
 * Lets time pass in small steps (React renders between the swiper's timers, as
 * it would) until the banner turns or `limitMs` is up; the banner then shown.
 */
function passUntilTurn(container: HTMLElement, limitMs: number): number {
  const before = activeDot(container);
  for (let passed = 0; passed < limitMs && activeDot(container) === before; passed += STEP_MS) {
    act(() => vi.advanceTimersByTime(STEP_MS));
  }
  return activeDot(container);
}

function renderIn(shown: boolean) {
  const view = (isShown: boolean) => (
    <TabShownContext.Provider value={isShown}>
      <HomeBannerCarousel banners={BANNERS} />
    </TabShownContext.Provider>
  );
  const result = render(view(shown));
  return { ...result, show: (isShown: boolean) => result.rerender(view(isShown)) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Each turn lands at once: the swiper picks the next banner from where its
  // animation stands, which would otherwise hang on the wall clock.
  reduceMotion();
});
afterEach(() => {
  cleanup();
  restoreMotion();
  vi.useRealTimers();
});

describe('HomeBannerCarousel turning', () => {
  it.each([
    { shown: true, banner: 1 },
    { shown: false, banner: 0 },
  ])('on a tab shown $shown is on banner $banner after an interval', ({ shown, banner }) => {
    const { container } = renderIn(shown);
    expect(activeDot(container)).toBe(0);
    expect(passUntilTurn(container, BANNER_INTERVAL_MS * 3)).toBe(banner);
  });

  it('stays while its tab is hidden and turns on once it is shown again', () => {
    const { container, show } = renderIn(true);
    expect(passUntilTurn(container, BANNER_INTERVAL_MS + STEP_MS)).toBe(1);
    show(false);
    expect(passUntilTurn(container, BANNER_INTERVAL_MS * 3)).toBe(1);
    show(true);
    expect(passUntilTurn(container, BANNER_INTERVAL_MS + STEP_MS)).toBe(2);
  });
});

describe('HomeBannerCarousel pictures', () => {
  it('asks for the first banner in its first frame and for the hidden ones after it', () => {
    const banners = [1, 2, 3].map((id) => ({
      title: `横幅${id}`,
      pic: `https://pic.test/${id}.png`,
    }));
    const { container } = render(<HomeBannerCarousel banners={banners} />);
    const asked = () => [...container.querySelectorAll('img')].map((img) => img.src);
    expect(asked()).toEqual(['https://pic.test/1.png']);
    act(() => vi.advanceTimersByTime(50));
    expect(asked()).toEqual(banners.map((banner) => banner.pic));
  });
});
