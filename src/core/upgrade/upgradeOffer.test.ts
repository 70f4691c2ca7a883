/*
 * Pins down the pure rules behind the upgrade prompt: reading the server's reply, deciding whether
 * to offer an update and whether it is forced, and naming the downloaded package. The decision
 * cases start from one Android context and one newer version, and each overrides only the fields
 * it is about. The current time is passed in as data, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import {
  packageFileName,
  decideUpgradeOffer,
  readUpgradeInformation,
  type UpgradeCheckContext,
  type UpgradeInformation,
} from './upgradeOffer';

/**
 * Serves as "now" in the cases, with earlier prompts expressed as offsets back from it.
 */
const SHOWN_AT = Date.parse('2026-03-02T10:00:00+08:00');
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * The installed 1.0.5 is older than the offered 1.1.0 and nothing was prompted before, so the
 * unmodified pair yields an optional offer.
 */
const android: UpgradeCheckContext = {
  installedVersion: '1.0.5',
  isIos: false,
  lastPromptAtMs: undefined,
  nowMs: SHOWN_AT,
};
const offer: UpgradeInformation = {
  currentVersion: '1.1.0',
  forceUpdate: 0,
  versionInfo: '修复了已知问题',
  url: 'http://127.0.0.1:3100/upgrade/app.apk',
};

describe('decideUpgradeOffer', () => {
  // Both limits are tested at their edge. A prompt 23 h 59 min old still silences an optional
  // offer, while one exactly 24 h old does not. Being at `lastForceUpdate` (1.0.5 against 1.0.5)
  // stays optional, and only an older install is forced. A forced offer ignores the daily limit,
  // but on iOS `clientSwitch` outranks even `forceUpdate`.
  it.each<
    [string, UpgradeInformation, Partial<UpgradeCheckContext>, 'none' | 'optional' | 'forced']
  >([
    ['a newer version, never offered', offer, {}, 'optional'],
    ['the installed version is current', { ...offer, currentVersion: '1.0.5' }, {}, 'none'],
    ['the installed version is newer', { ...offer, currentVersion: '1.0.4' }, {}, 'none'],
    ['no "currentVersion" (0 is not newer)', { ...offer, currentVersion: undefined }, {}, 'none'],
    ['"forceUpdate" 1', { ...offer, forceUpdate: 1 }, {}, 'forced'],
    [
      'installed older than "lastForceUpdate"',
      { ...offer, lastForceUpdate: '1.0.8' },
      {},
      'forced',
    ],
    ['installed at "lastForceUpdate"', { ...offer, lastForceUpdate: '1.0.5' }, {}, 'optional'],
    ['empty "lastForceUpdate"', { ...offer, lastForceUpdate: '' }, {}, 'optional'],
    [
      'optional, offered 23 h 59 min ago',
      offer,
      { lastPromptAtMs: SHOWN_AT - DAY + MINUTE },
      'none',
    ],
    ['optional, offered exactly 24 h ago', offer, { lastPromptAtMs: SHOWN_AT - DAY }, 'optional'],
    [
      'forced, offered a minute ago',
      { ...offer, forceUpdate: 1 },
      { lastPromptAtMs: SHOWN_AT - MINUTE },
      'forced',
    ],
    [
      'iOS with "clientSwitch" 0',
      { ...offer, clientSwitch: 0, forceUpdate: 1 },
      { isIos: true },
      'none',
    ],
    ['iOS without "clientSwitch"', offer, { isIos: true }, 'none'],
    ['iOS with "clientSwitch" 1', { ...offer, clientSwitch: 1 }, { isIos: true }, 'optional'],
    ['Android ignores "clientSwitch"', { ...offer, clientSwitch: 0 }, {}, 'optional'],
  ])('%s', (_case, info, context, expected) => {
    const decided = decideUpgradeOffer(info, { ...android, ...context });
    // Null has to be told apart first, since it carries no `force` to read.
    const kind = decided === null ? 'none' : decided.force ? 'forced' : 'optional';
    expect(kind).toBe(expected);
  });

  // The version alone is enough for an offer; the absent texts become empty strings, so the dialog
  // never receives undefined.
  it('hands the offer on with empty texts for absent fields', () => {
    expect(decideUpgradeOffer({ currentVersion: '2.0' }, android)).toEqual({
      currentVersion: '2.0',
      versionInfo: '',
      url: '',
      force: false,
    });
  });
});

describe('readUpgradeInformation', () => {
  // A list and null are both of type 'object' in JavaScript, so a bare `typeof` check would let
  // them through.
  it.each([
    ['a text', '"update"'],
    ['a list', [1, 2]],
    ['nothing', null],
    ['a number', 3],
  ])('a body that is %s is no offer', (_case, body) => {
    expect(readUpgradeInformation(body)).toBeNull();
  });

  // Conversion works both ways: the number 2 becomes the text '2' and the text '1' the number 1.
  // An object or null in a text field counts as absent and does not spoil the other fields.
  it('counts a field of the wrong kind as absent and takes numeric texts', () => {
    expect(
      readUpgradeInformation({
        currentVersion: 2,
        forceUpdate: '1',
        url: { a: 1 },
        versionInfo: null,
      }),
    ).toEqual({
      clientSwitch: undefined,
      currentVersion: '2',
      forceUpdate: 1,
      lastForceUpdate: undefined,
      versionInfo: undefined,
      url: undefined,
    });
  });
});

// In these cases only digits and dots reach the file name. Anything else gets the fixed name, even
// the harmless-looking '2.1.0-beta', so a version text from the server cannot bring a path
// separator into it.
describe('packageFileName', () => {
  // compareVersionsNewestFirst reads "9.0.0/../../databases/evil" as 9: newer, so such an offer is shown.
  it.each([
    ['2.1.0', 'v2.1.0.apk'],
    ['10', 'v10.apk'],
    ['9.0.0/../../databases/evil', 'update.apk'],
    ['../evil', 'update.apk'],
    ['2.1.0\\..\\x', 'update.apk'],
    ['2.1.0-beta', 'update.apk'],
    ['', 'update.apk'],
  ])('names the package of version %j %j', (version, name) => {
    expect(packageFileName(version)).toBe(name);
  });
});
