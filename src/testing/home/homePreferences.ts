import { savePreference } from '../../core/storage/preferences';
import { print } from '../../core/util/log';
import { physiologicalInfoFromJson, physiologicalInfoToJson } from '../../cycle';
import type { HomePageData } from './homeData';

/** Preference keys the home payload refreshes. */
export const HomePreferenceKeys = {
  userId: 'login_user_id_key',
  physiologicalInfo: 'physiological_info_key',
  markPeriodStatus: 'mark_period_status',
} as const;

function save(key: string, value: unknown): void {
  savePreference(key, value).catch((error: unknown) => print(`保存${key}失败：${String(error)}`));
}

/**
 * Caches the payload's user id, physiological information and period-marking
 * status (writes not awaited). A field that is absent or unreadable keeps what
 * was stored before.
 */
export function storeHomePreferences(data: HomePageData): void {
  if (data.userId !== undefined) save(HomePreferenceKeys.userId, data.userId);
  if (data.userPhysiological) {
    try {
      const info = physiologicalInfoFromJson(data.userPhysiological);
      save(HomePreferenceKeys.physiologicalInfo, JSON.stringify(physiologicalInfoToJson(info)));
    } catch (error) {
      print(`userPhysiological 解析失败：${String(error)}`);
    }
  }
  if (data.markPeriodStatus !== undefined) {
    save(HomePreferenceKeys.markPeriodStatus, data.markPeriodStatus);
  }
}
