import checkIcon from '../assets/tabs/check.svg?drawing';
import homeIcon from '../assets/tabs/home.svg?drawing';
import homeSelectedIcon from '../assets/tabs/home_select.svg?drawing';
import calendarIcon from '../assets/tabs/icon_calendar_nor.svg?drawing';
import calendarSelectedIcon from '../assets/tabs/icon_calendar_sel.svg?drawing';
import healthIcon from '../assets/tabs/icon_health_nor.svg?drawing';
import healthSelectedIcon from '../assets/tabs/icon_health_sel.svg?drawing';
import mineIcon from '../assets/tabs/mine.svg?drawing';
import mineSelectedIcon from '../assets/tabs/mine_select.svg?drawing';
import { useState } from 'react';
import { df, dw } from '../../core/ui/scale';
import { SvgPicture, type SvgDrawing } from '../../core/ui/SvgPicture';
import './tabs.css';

/** One item of the bottom bar. */
export interface MainTabItem {
  label: string;
  icon: SvgDrawing;
  selectedIcon: SvgDrawing;
  /** The check item: larger, raised on the hump. */
  raised?: boolean;
}

/** The bar's items by tab index: 0 home, 1 calendar, 2 check, 3 health account, 4 mine. */
export const MAIN_TAB_ITEMS: readonly MainTabItem[] = [
  { label: '首页', icon: homeIcon, selectedIcon: homeSelectedIcon },
  { label: '日历', icon: calendarIcon, selectedIcon: calendarSelectedIcon },
  { label: '检测', icon: checkIcon, selectedIcon: checkIcon, raised: true },
  { label: '健康号', icon: healthIcon, selectedIcon: healthSelectedIcon },
  { label: '我的', icon: mineIcon, selectedIcon: mineSelectedIcon },
];

/** The element id of the bar's item for tab `index`. */
export const mainTabId = (index: number): string => `main-tab-${index}`;

/** The element id of the page that tab `index` shows. */
export const mainTabPanelId = (index: number): string => `main-tab-panel-${index}`;

/** The hump's radius in design units: it holds the raised 70-unit icon with some air. */
const HUMP_RADIUS = 50;

function TopOutline() {
  // Lines either side and one semicircle between them, so the grey edge runs
  // unbroken over the hump whatever the screen width.
  return (
    <div className="main-tab-bar-outline" style={{ top: dw(-HUMP_RADIUS) }} aria-hidden="true">
      <span className="main-tab-bar-line" />
      <svg
        className="main-tab-bar-hump"
        viewBox="0 0 100 50.5"
        preserveAspectRatio="none"
        style={{ width: dw(HUMP_RADIUS * 2), height: `calc(${dw(HUMP_RADIUS)} + 0.5px)` }}
      >
        <path d="M0 50A50 50 0 0 1 100 50V50.5H0Z" fill="#fff" />
        <path
          d="M0.25 50A49.75 49.75 0 0 1 99.75 50"
          fill="none"
          stroke="#E2E2E2"
          strokeWidth="0.5"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
      <span className="main-tab-bar-line" />
    </div>
  );
}

/**
 * An item's picture, normal or selected. Each is drawn the first time it
 * shows, or ahead of that when asked, and then kept, hidden while the other
 * one shows, so that a switch draws no picture anew.
 */
function TabIcon({
  item,
  selected,
  ahead,
}: {
  item: MainTabItem;
  selected: boolean;
  ahead: boolean;
}) {
  // The normal picture and the selected one: each drawn once it has shown (or ahead).
  const [drawn, setDrawn] = useState<readonly [boolean, boolean]>(() => [
    !selected || ahead,
    selected || ahead,
  ]);
  const needed = [drawn[0] || !selected || ahead, drawn[1] || selected || ahead] as const;
  if (needed[0] !== drawn[0] || needed[1] !== drawn[1]) setDrawn(needed);
  const shown = selected ? 1 : 0;
  const size = { width: dw(40), height: dw(40) };
  return (
    <>
      {[item.icon, item.selectedIcon].map(
        (drawing, index) =>
          needed[index] && (
            <SvgPicture
              key={index}
              className="main-tab-icon"
              drawing={drawing}
              data-shown={index === shown}
              style={size}
            />
          ),
      )}
    </>
  );
}

/**
 * The white bottom bar: a thin grey top edge rising into a semicircular hump in
 * the middle, 40-unit icons over their labels, the check icon (70 units) raised
 * on the hump. A tap anywhere on an item selects its tab. With `picturesAhead`
 * every item's pictures are drawn, shown or not, so that no first switch
 * draws one.
 */
export function MainTabBar({
  current,
  onSelect,
  picturesAhead = false,
}: {
  current: number;
  onSelect: (index: number) => void;
  picturesAhead?: boolean;
}) {
  return (
    <nav
      className="main-tab-bar"
      data-testid="main-tab-bar"
      style={{ height: `calc(${dw(100)} + var(--app-safe-bottom))` }}
    >
      <TopOutline />
      <div className="main-tab-bar-items" role="tablist" style={{ height: dw(100) }}>
        {MAIN_TAB_ITEMS.map((item, index) => {
          const selected = index === current;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              id={mainTabId(index)}
              aria-selected={selected}
              aria-controls={mainTabPanelId(index)}
              className={item.raised ? 'main-tab-item main-tab-item-raised' : 'main-tab-item'}
              data-testid={`main-tab-${index}`}
              onClick={() => onSelect(index)}
            >
              {item.raised ? (
                <SvgPicture
                  className="main-tab-raised-icon"
                  drawing={item.icon}
                  style={{ width: dw(70), height: dw(70), top: dw(-44) }}
                />
              ) : (
                <TabIcon item={item} selected={selected} ahead={picturesAhead} />
              )}
              <span className="main-tab-label" style={{ fontSize: df(22), marginTop: dw(4) }}>
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
