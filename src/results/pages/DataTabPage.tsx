import { useEffect, useState } from 'react';
import helperIcon from '../../assets/images/data/helper.svg';
import { showPeriodSettingReminder } from '../../cycle';
import { getCachedString } from '../../core/storage/preferences';
import { IconTitleBar } from '../../core/ui/titleBars';
import { useLoadOnce } from '../../core/ui/useLoadOnce';
import { fetchUncalculatedData } from '../api';
import { useChartEngineLoad } from '../charts/chartEngine';
import { openMonitoringSignificancePage } from '../notes/MonitoringSignificancePage';
import { HcgResultsPage } from './HcgResultsPage';
import { LhResultsPage } from './LhResultsPage';
import { TestTypeTabBar } from './TestTypeTabBar';
import { VerticalSpace } from './resultsViews';
import './pages.css';

/** Text preference written by the home tab: "0" no reminder, "2" one at every call, else once a day. */
export const MARK_PERIOD_STATUS_KEY = 'mark_period_status';

/**
 * The type the page opens on: 3 stays HCG; FSH (2), which has no tab, and any
 * other value open LH, so the page never shows a type without a results page.
 */
export function initialTestType(currentIndex: number): number {
  return currentIndex === 3 ? 3 : 1;
}

/** The counts of tests the server has not analysed, asked once; empty until (and unless) they come. */
function useUncalculatedCounts() {
  return useLoadOnce(fetchUncalculatedData) ?? {};
}

/** The period-setting reminder after the page's first frame, as the stored status asks. */
function usePeriodReminderAfterFirstFrame() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const status = getCachedString(MARK_PERIOD_STATUS_KEY);
      if (status !== '0') void showPeriodSettingReminder(status === '2');
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}

/** "数据": the results of LH or HCG below their type tabs. */
export function DataTabPage({ currentIndex }: { currentIndex: number }) {
  const [selectedType, setSelectedType] = useState(() => initialTestType(currentIndex));
  const uncalculatedCounts = useUncalculatedCounts();
  usePeriodReminderAfterFirstFrame();
  useChartEngineLoad();
  return (
    <div className="app-page data-tab-page" data-testid="data-tab-page">
      <IconTitleBar
        title="数据"
        actionIcon={helperIcon}
        actionLabel="监测意义"
        onAction={() => openMonitoringSignificancePage(selectedType)}
      />
      <div className="data-tab-scroll" data-testid="data-tab-scroll">
        <VerticalSpace units={35} />
        <TestTypeTabBar
          selectedType={selectedType}
          onChange={setSelectedType}
          uncalculatedCounts={uncalculatedCounts}
        />
        {/* Keyed by type: every change of type starts a fresh page at the current period. */}
        {selectedType === 3 ? (
          <HcgResultsPage key={3} uncalculatedCounts={uncalculatedCounts} />
        ) : (
          <LhResultsPage key={1} uncalculatedCounts={uncalculatedCounts} />
        )}
      </div>
    </div>
  );
}
