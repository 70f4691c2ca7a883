// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  collectionsPageLink,
  goalChoiceLink,
  myDevicePageLink,
  unuploadedDataPageLink,
} from '../account';
import { captureConsole } from '../core/util/consoleCapture.test-support';
import { addDevicePageLink } from '../device';
import { articleDetailLink, cycleReportLink, healthRecordsLink, searchPageLink } from '../testing';
import { wireServices } from './wiring';

describe('wireServices', () => {
  it('registers every page one feature opens for another', () => {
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
      link.open();
    }
    articleDetailLink.open(1);
    expect(printed.lines().filter((line) => line.includes('页面未注册'))).toEqual([]);
  });
});
