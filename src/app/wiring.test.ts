// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  clearLoginSession,
  collectionsPageLink,
  goalChoiceLink,
  myDevicePageLink,
  unuploadedDataPageLink,
} from '../account';
import { SearchHistoryTable } from '../content';
import { initPreferences } from '../core/storage/preferences';
import { captureConsole } from '../core/util/consoleCapture.test-support';
import { addDevicePageLink } from '../device';
import { articleDetailLink, cycleReportLink, healthRecordsLink, searchPageLink } from '../testing';
import { wireServices } from './wiring';

describe('wireServices', () => {
  it('registers every page one feature opens for another', async () => {
    const printed = captureConsole();
    wireServices();
    // What each page does is its own test's; here only that none is left unregistered.
    for (const link of [
      collectionsPageLink,
      goalChoiceLink,
      myDevicePageLink,
      unuploadedDataPageLink,
      addDevicePageLink,
      cycleReportLink,
      healthRecordsLink,
      searchPageLink,
    ]) {
      void link.open();
    }
    void articleDetailLink.open(1);
    // The openers load their pages' code: the test ends once every load has settled.
    await vi.dynamicImportSettled();
    expect(printed.lines().filter((line) => line.includes('页面未注册'))).toEqual([]);
  });

  it('makes the sign-out forget the keywords she searched for', async () => {
    await initPreferences();
    wireServices();
    const history = await SearchHistoryTable.open();
    await history.insert(SearchHistoryTable.table, { type: '1', content: '排卵', searchTime: 1 });
    expect(await clearLoginSession()).toBe(true);
    expect(await history.rawQuery(`SELECT * FROM ${SearchHistoryTable.table}`)).toEqual([]);
  });
});
