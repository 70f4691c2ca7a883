import { useCallback, useEffect, useRef, useState } from 'react';
import { getCachedString } from '../../core/storage/preferences';
import { checkAppUpgrade } from '../../core/upgrade';
import { eventBus } from '../../core/util/eventBus';
import { HomeRefreshEvent } from '../../core/util/events';
import { print } from '../../core/util/log';
import { showPeriodSettingReminder } from '../../cycle';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { checkFirmwareReminder } from '../../device';
import { fetchHomePageData } from './homeApi';
import type { HomePageData } from './homeData';
import {
  dropHomePageRequestAhead,
  homePageDataAheadNow,
  takeHomePageRequestAhead,
} from './homeRequestAhead';
import { storeHomePreferences } from './homePreferences';

/** What the home tab's view needs from its state. */
export interface HomePageState {
  /** Absent until the first successful load; a failed reload keeps it. */
  homeData: HomePageData | null;
  /** Loads the payload again; `withReminder` may ask the user to set her period. */
  loadHomePageData(withReminder?: boolean): Promise<void>;
}

/** "0": never; "2": every load, not dismissible; anything else: once a day. */
function remindOfPeriod(status: string | undefined): void {
  if (status === '0') return;
  showPeriodSettingReminder(status === '2').catch((error: unknown) =>
    print(`经期提醒出错：${String(error)}`),
  );
}

/**
 * The home tab's state: the payload, reloads on `HomeRefreshEvent` (without the
 * period reminder), and once per state the start-up sequence: the first load,
 * then the firmware reminder, then the app-upgrade check.
 */
export function useHomePage(): HomePageState {
  // A payload that came back beside the home container's loads is drawn in the
  // tab's first frame; its first load then only lands it.
  const [dataAhead] = useState(homePageDataAheadNow);
  const [homeData, setHomeData] = useState<HomePageData | null>(dataAhead);
  const mounted = useRef(true);
  // The newest load wins: an older reply that arrives later is dropped.
  const generation = useRef(0);
  const started = useRef(false);

  const land = useCallback((data: HomePageData, withReminder: boolean) => {
    setHomeData(data);
    storeHomePreferences(data);
    if (withReminder) remindOfPeriod(data.markPeriodStatus);
  }, []);

  const loadHomePageData = useCallback(
    async (withReminder = true, sentAhead = false) => {
      const own = ++generation.current;
      try {
        const data = await fetchHomePageData(
          (sentAhead ? takeHomePageRequestAhead() : null) ?? undefined,
        );
        if (!data || !mounted.current || own !== generation.current) return;
        land(data, withReminder);
      } catch (error) {
        print(`首页数据加载出错：${String(error)}`);
      }
    },
    [land],
  );

  useEffect(() => {
    mounted.current = true;
    const subscription = eventBus.on(HomeRefreshEvent, () => void loadHomePageData(false));
    // Once per state, though development mode runs this effect twice.
    if (!started.current) {
      started.current = true;
      void (async () => {
        // The first load reads the request the home container sent ahead, if any.
        if (dataAhead) {
          dropHomePageRequestAhead();
          land(dataAhead, true);
        } else await loadHomePageData(true, true);
        if (!mounted.current) return;
        await checkFirmwareReminder(getCachedString(DevicePreferenceKeys.firmwareVersion));
        if (!mounted.current) return;
        await checkAppUpgrade();
      })().catch((error: unknown) => print(`首页启动检查出错：${String(error)}`));
    }
    return () => {
      mounted.current = false;
      subscription.cancel();
    };
  }, [dataAhead, land, loadHomePageData]);

  return { homeData, loadHomePageData };
}
