import function1 from '../../assets/images/home/function1.svg?drawing';
import function2 from '../../assets/images/home/function2.svg?drawing';
import function3 from '../../assets/images/home/function3.svg?drawing';
import function4 from '../../assets/images/home/function4.svg?drawing';
import customer from '../../assets/images/home/icon_home_customer.svg?drawing';
import function6 from '../../assets/images/home/function6.svg?drawing';
import function7 from '../../assets/images/home/function7.svg?drawing';
import function8 from '../../assets/images/home/function8.svg?drawing';
import { openGuidancePage } from '../../core/ui/guidance/GuidanceQrPage';
import { appNavigator, monitorDataRoute, selectTab } from '../../core/ui/navigation';
import { df, dh, dw } from '../../core/ui/scale';
import { SvgPicture, type SvgDrawing } from '../../core/ui/SvgPicture';
import { eventBus } from '../../core/util/eventBus';
import { ArticleTabSwitchEvent } from '../../core/util/events';
import { colors } from '../../styles/theme';
import { cycleReportLink, healthRecordsLink } from '../contentLinks';

const CALENDAR_TAB = 1;
const CHECK_TAB = 2;
const HEALTH_TAB = 3;
/** The health tab needs this long to be built before it can switch its category. */
export const CATEGORY_SWITCH_DELAY_MS = 500;

interface GridEntry {
  label: string;
  icon: SvgDrawing;
  open: () => void;
}

const ENTRIES: readonly GridEntry[] = [
  { label: '排卵监测', icon: function1, open: () => selectTab(CHECK_TAB) },
  {
    label: '监测分析',
    icon: function2,
    open: () => void appNavigator.navigate(monitorDataRoute(1)),
  },
  { label: '经期日历', icon: function3, open: () => selectTab(CALENDAR_TAB) },
  { label: '周期报告', icon: function4, open: () => cycleReportLink.open() },
  { label: '好孕指导', icon: customer, open: openGuidancePage },
  { label: '健康号', icon: function6, open: () => selectTab(HEALTH_TAB) },
  {
    label: '新手备孕',
    icon: function7,
    open: () => {
      selectTab(HEALTH_TAB);
      setTimeout(() => eventBus.fire(new ArticleTabSwitchEvent(1)), CATEGORY_SWITCH_DELAY_MS);
    },
  },
  { label: '健康档案', icon: function8, open: () => healthRecordsLink.open() },
];

/** The home tab's eight entries into the rest of the app, two rows of four. */
export function HomeFunctionGrid() {
  return (
    <div
      className="home-card home-grid"
      data-testid="home-function-grid"
      style={{ borderRadius: dw(20), padding: `${dh(30)} ${dw(10)}`, rowGap: dh(30) }}
    >
      {ENTRIES.map((entry) => (
        <button
          key={entry.label}
          type="button"
          className="home-grid-entry"
          data-testid="home-grid-entry"
          onClick={entry.open}
        >
          <SvgPicture drawing={entry.icon} style={{ width: dw(88), height: dw(88) }} />
          <span style={{ fontSize: df(26), color: colors.titleText, marginTop: dh(12) }}>
            {entry.label}
          </span>
        </button>
      ))}
    </div>
  );
}
