/*
 * Draws the guide as a row of pages to swipe through and lets the user leave it early or at the
 * end. The pager owns the position: a swipe or the next button moves it, its index callback stores
 * the new index in `current`, and the dots, `data-page` and the buttons are redrawn from that
 * state. Nothing here stores that the guide was seen; both ways out call `onFinish`, and the
 * caller decides what follows.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import guide1 from '../assets/guide/guide-1.svg';
import guide2 from '../assets/guide/guide-2.svg';
import guide3 from '../assets/guide/guide-3.svg';
import guide4 from '../assets/guide/guide-4.svg';
import { df, dh, dw } from '../../core/ui/scale';
import './guide.css';

/** One guide page: its picture, title and subtitle. */
export interface LaunchGuidePageContent {
  /**
   * Image source, drawn with an empty `alt`: screen readers skip it, so the two texts must carry
   * the meaning.
   */
  picture: string;
  /**
   * Also the React key of the page in the pager, so two pages must not share a title.
   */
  title: string;
  subtitle: string;
}

/** The four guide pages of the first launch, in order. */
export const GUIDE_PAGES: readonly LaunchGuidePageContent[] = [
  { picture: guide1, title: '科学备孕', subtitle: '精准监测排卵时间锁定鲜卵' },
  { picture: guide2, title: '随时监测', subtitle: '纤巧机身随时随地监测排卵' },
  { picture: guide3, title: '孕育新生', subtitle: '孕育生命完成女性自我蜕变' },
  { picture: guide4, title: '悦人悦己', subtitle: '了解经期预防早衰掌握身体' },
];

/**
 * Plain numbers, which React turns into CSS pixels; the picture and the texts go through `dw`,
 * `dh` and `df` instead.
 */
const DOT_CURRENT = { size: 15, color: '#342FBB' };
const DOT_OTHER = { size: 10, color: '#FAADBC' };

/** Picture over a large dark title over a smaller grey subtitle. */
export function LaunchGuidePage({ picture, title, subtitle }: LaunchGuidePageContent) {
  return (
    <div className="launch-guide-page">
      <img
        className="launch-guide-picture"
        src={picture}
        alt=""
        style={{ width: dw(600), height: dw(520) }}
      />
      <h2 className="launch-guide-title" style={{ fontSize: df(52), marginTop: dh(40) }}>
        {title}
      </h2>
      <p className="launch-guide-subtitle" style={{ fontSize: df(30), marginTop: dh(18) }}>
        {subtitle}
      </p>
    </div>
  );
}

/**
 * With `total` 4 and `current` 1, the second dot is 15 px wide and the others 10 px. An index
 * outside 0 to `total` - 1 would leave no dot marked.
 */
function GuideDots({ total, current }: { total: number; current: number }) {
  return (
    <div className="launch-guide-dots" aria-hidden="true">
      {Array.from({ length: total }, (_, index) => {
        const dot = index === current ? DOT_CURRENT : DOT_OTHER;
        return (
          <span
            key={index}
            className="launch-guide-dot"
            data-current={index === current}
            style={{ width: dot.size, height: dot.size, background: dot.color }}
          />
        );
      })}
    </div>
  );
}

/**
 * The guide view: four pages in a pager (no loop, no autoplay) with dots
 * under it; "跳过" and "下一页" below, and only "开始体验" on the last page.
 */
export function LaunchGuide({ onFinish }: { onFinish: () => void }) {
  const [current, setCurrent] = useState(0);
  // Null until the pager is mounted, hence the optional call in the click handler.
  const pager = useRef<SwiperRef>(null);
  // Zero-based, so 3 for four pages; taken from the list, so the start button stays on the final
  // page when pages are added.
  const last = GUIDE_PAGES.length - 1;
  return (
    <div className="launch-guide" data-testid="launch-guide" data-page={current}>
      <Swiper
        ref={pager}
        className="launch-guide-pager"
        loop={false}
        autoplay={false}
        indicator={false}
        onIndexChange={setCurrent}
      >
        {GUIDE_PAGES.map((page) => (
          <Swiper.Item key={page.title}>
            <LaunchGuidePage {...page} />
          </Swiper.Item>
        ))}
      </Swiper>
      <GuideDots total={GUIDE_PAGES.length} current={current} />
      <div className="launch-guide-actions" style={{ height: dh(200) }}>
        {current === last ? (
          <button
            type="button"
            className="launch-guide-start"
            style={{ width: dw(440), height: dh(92), fontSize: df(34) }}
            onClick={onFinish}
          >
            开始体验
          </button>
        ) : (
          <>
            <button
              type="button"
              className="launch-guide-skip app-hit-area"
              style={{ fontSize: df(30) }}
              onClick={onFinish}
            >
              跳过
            </button>
            <button
              type="button"
              className="launch-guide-next"
              style={{ width: dw(220), height: dh(80), fontSize: df(30) }}
              onClick={() => pager.current?.swipeNext()}
            >
              下一页
            </button>
          </>
        )}
      </div>
    </div>
  );
}
