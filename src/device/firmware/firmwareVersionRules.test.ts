/*
 * Checks the rules built on the numeric firmware version: the form shown to the user, whether an
 * upgrade is mandatory, and whether the monitor reports a given version. The last two read the
 * monitor's side from the stored preferences, so their cases write it there before asking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initPreferences, putCachedString } from '../../core/storage/preferences';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import {
  formatFirmwareVersion,
  isNewerFirmware,
  monitorReportsFirmware,
} from './firmwareVersionRules';

beforeEach(async () => {
  await initPreferences();
});

function monitorVersion(text: string): void {
  putCachedString(DevicePreferenceKeys.firmwareVersion, text);
}

describe('formatFirmwareVersion', () => {
  // The number is written in decimal and split into digits: "01.0a" is 0x10a = 266, shown "2.6.6",
  // and "01.10" is 0x110 = 272, shown "2.7.2".
  it.each([
    ['00.69', '1.0.5'],
    ['01.0a', '2.6.6'],
    ['01.0A', '2.6.6'],
    ['01.10', '2.7.2'],
    ['00.00', '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['v1.2x', ''],
    ['01.0g', ''],
  ])('shows %j as %j', (text, shown) => {
    expect(formatFirmwareVersion(text)).toBe(shown);
  });
});

describe('isNewerFirmware', () => {
  // A force flag of 1 answers before either version is read; otherwise both must be readable and
  // the monitor's strictly lower.
  it.each([
    ['a monitor below the last forced version', 0, '00.69', '00.68', true],
    ['equal versions', 0, '00.69', '00.69', false],
    ['a monitor above it', 0, '00.69', '00.6a', false],
    // As texts "0B" sorts before "0a"; as numbers 0x0b is the newer.
    ['letters compared as numbers', 0, '00.0b', '00.0A', true],
    ['the force flag whatever the versions', 1, '00.01', '01.00', true],
    ['the force flag without a version', 1, '', '01.00', true],
    ['an empty last forced version', 0, '', '00.01', false],
    ['an absent last forced version', 0, undefined, '00.01', false],
    ['a version text with letters', 0, 'v2.0', '00.01', false],
    ['a monitor not yet heard from', 0, '00.69', '', false],
  ])('answers %s', (_, force, lastForced, onMonitor, mandatory) => {
    monitorVersion(onMonitor);
    expect(isNewerFirmware(force, lastForced)).toBe(mandatory);
  });
});

describe('monitorReportsFirmware', () => {
  // Unlike the mandatory check, an equal version counts here.
  it.each([
    ['the offered version', '01.0b', '01.0B', true],
    ['a newer one', '01.0b', '01.0c', true],
    ['the old one', '01.0b', '01.0a', false],
    ['nothing yet', '01.0b', '', false],
  ])('answers for %s', (_, offered, onMonitor, reported) => {
    monitorVersion(onMonitor);
    expect(monitorReportsFirmware(offered)).toBe(reported);
  });
});
