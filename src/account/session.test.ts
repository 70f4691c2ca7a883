import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { MensesRecordTable, NetIncreaseRecordTable } from '../cycle';
import { useDeviceStateProvider } from '../device';
import {
  flushPreferenceWrites,
  initPreferences,
  putCachedBool,
  readPreference,
  resetPreferencesForTests,
  savePreference,
} from '../core/storage/preferences';
import { appNavigator, useMainTabProvider } from '../core/ui/navigation';
import { pushAliasFor } from '../core/util/pushAlias';
import { memoryKeyValueStore } from '../platform/preferences';
import { memoryPushService } from '../platform/push';
import { installMemorySecureStore } from '../platform/secureStore';
import { insertTestRecord, loadStoredTestRecords } from '../records';
import {
  addSignOutStep,
  clearLoginSession,
  goHomeAfterBind,
  goHomeAfterLogin,
  isSignedIn,
  parseLoginResult,
  parseWechatLoginResult,
  readLoginInfo,
  readLoginToken,
  storeLoginSession,
  storeLoginUserName,
} from './session';

/**
 * `nickName` and `extra` lie outside the four fields `parseLoginResult` reads, so they show
 * whether the stored copy is really the whole payload.
 */
const payload = {
  expires: 2592000,
  userName: '13800000000',
  userId: 10001,
  token: 'token-1',
  nickName: '禾朵用户',
  extra: { nested: [1, 2] },
};

/**
 * The order matters, as tests slice this list by position. Entries 0 to 2 are the session keys
 * that a refused sign-in must leave unwritten, 3 to 8 are seeded with a plain text, and the last
 * two are seeded apart because they hold a number and a flag. A new key must not shift these
 * ranges.
 */
const SESSION_AND_USER_KEYS = [
  'login_info_key',
  'login_user_id_key',
  'token_key',
  'bound_device',
  'device_key',
  'device_sn_key',
  'device_hardware_version_key',
  'device_firmware_version_key',
  'dfu_remind_key',
  'remind_setting_menses',
  'jpush_register_key',
];

// The previous user's health and device readings, which the next user of the phone must not see.
const PERSONAL_VALUES: Record<string, string | number> = {
  physiological_info_key: JSON.stringify({ age: 31, periodValue: 28, mensesTime: '2026-03-02' }),
  mark_period_status: '2',
  device_electric_key: 64,
  device_status_key: 2,
  latest_notification_key: JSON.stringify({ title: '经期提醒', content: '<p>明天来经期</p>' }),
};

// Values of the phone rather than of the user, which the clean-up leaves alone.
const KEPT_VALUES: Record<string, string | number | boolean> = {
  wx_union_id_key: 'union-1',
  frist_protocol_key: 'true',
  ad_load_key: 'true',
  isWeChatInstalled: true,
  push_notice_switch: false,
  version_upgrade_dialog_key: 1767225600000,
  ble_interaction_time: '2026-03-01 08:00:00',
  qiniu_token_key: 'upload-token',
};

async function seedKeptValues(): Promise<void> {
  for (const [key, value] of Object.entries(KEPT_VALUES)) await savePreference(key, value);
}

async function seedSignedInUser(): Promise<void> {
  // Checked already while seeding: without a stored session the clean-up tests would find nothing
  // to remove and pass without proving anything.
  expect(await storeLoginSession(payload)).toBe(true);
  await savePreference('login_user_id_key', 10001);
  for (const key of SESSION_AND_USER_KEYS.slice(3, 9)) await savePreference(key, 'value');
  await savePreference('remind_setting_menses', 1);
  putCachedBool('jpush_register_key', true);
  for (const [key, value] of Object.entries(PERSONAL_VALUES)) await savePreference(key, value);
  await seedKeptValues();
  // One row goes into each table, so a count of 0 later means that the row was deleted, and a
  // count of 1 that the clean-up never got that far.
  const net = await NetIncreaseRecordTable.open();
  await net.insert(NetIncreaseRecordTable.table, { type: 'lh', increase: 3 });
  const menses = await MensesRecordTable.open();
  await menses.insert(MensesRecordTable.table, { recordId: 1, userId: 10001, eventTime: 1 });
  // This flag lives in memory only, so removing preferences does not reset it; the clean-up has to
  // do so itself.
  useDeviceStateProvider.getState().setHasNewFirmware(true);
}

/**
 * Makes the step fail before it can touch a row. `rowCount` opens the table the same way, so a
 * test that uses this cannot count the rows of that table afterwards.
 */
function failOpen(table: typeof NetIncreaseRecordTable | typeof MensesRecordTable): void {
  vi.spyOn(table, 'open').mockRejectedValue(new Error('disk I/O error'));
}

async function rowCount(table: typeof NetIncreaseRecordTable | typeof MensesRecordTable) {
  const database = await table.open();
  const rows = await database.rawQuery<{ n: number }>(`SELECT count(*) AS n FROM ${table.table}`);
  // With no result row this gives NaN, which equals neither 0 nor 1, so a failed count cannot pass
  // for an empty table.
  return Number(rows[0]?.n);
}

/**
 * Expects the kept values to be present, so `seedKeptValues` must have run before, directly or
 * through `seedSignedInUser`. The second argument of `expect` puts the key's name into the failure
 * message.
 */
async function expectSignedOutCompletely(): Promise<void> {
  for (const key of [...SESSION_AND_USER_KEYS, ...Object.keys(PERSONAL_VALUES)]) {
    expect(await readPreference(key), key).toBeUndefined();
  }
  for (const [key, value] of Object.entries(KEPT_VALUES)) {
    expect(await readPreference(key), key).toEqual(value);
  }
  expect(await rowCount(NetIncreaseRecordTable)).toBe(0);
  expect(await rowCount(MensesRecordTable)).toBe(0);
  expect(useDeviceStateProvider.getState().hasNewFirmware).toBe(false);
  expect(await isSignedIn()).toBe(false);
  expect(await readLoginToken()).toBeUndefined();
}

beforeEach(async () => {
  await initPreferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('parsing the sign-in payloads', () => {
  it('reads the four fields and leaves missing or mistyped ones empty', () => {
    expect(parseLoginResult(payload)).toEqual({
      expires: 2592000,
      userName: '13800000000',
      userId: 10001,
      token: 'token-1',
    });
    // A user id sent as the text "42" is read as the number 42, while a token that is a number is
    // dropped, not turned into text.
    expect(parseLoginResult({ userId: '42', token: 7 })).toEqual({ userId: 42 });
    expect(parseLoginResult(null)).toEqual({});
  });

  it('reads a WeChat payload with and without its identity', () => {
    expect(
      parseWechatLoginResult({ isNewWechat: true, userThirdparty: { unionid: 'u', openid: 'o' } }),
    ).toEqual({ isNewWechat: true, userThirdparty: { unionid: 'u', openid: 'o' } });
    // Only a real boolean counts: "yes" gives false, and a missing identity gives null, not an
    // empty object.
    expect(parseWechatLoginResult({ isNewWechat: 'yes' })).toEqual({
      isNewWechat: false,
      userThirdparty: null,
    });
  });
});

describe('storeLoginSession', () => {
  it('keeps the payload whole with every extra key, the token, and binds the alias', async () => {
    expect(await storeLoginSession(payload)).toBe(true);
    expect(JSON.parse((await readPreference('login_info_key')) as string)).toEqual(payload);
    expect(await readLoginInfo()).toEqual(payload);
    expect(await readPreference('token_key')).toBe('token-1');
    expect(await readLoginToken()).toBe('token-1');
    // The whole call list is compared, so the alias is bound exactly once, and it is made from the
    // numeric user id as text.
    expect(memoryPushService().calls).toEqual([`setAlias:${pushAliasFor('10001')}`]);
  });

  it('owns from the sign-in on what the monitor reports, before any page has loaded', async () => {
    expect(await storeLoginSession(payload)).toBe(true);
    // No user is passed along, so the record has to take its owner from the session just stored.
    // Reading null after user 10002 signs in shows that nothing of user 10001 reaches the next
    // user.
    await insertTestRecord({ testId: 'O_C1:22_1', agentiaType: 1, c: 5, mode: 0 });
    await clearLoginSession();
    await storeLoginSession({ ...payload, userId: 10002, token: 'token-2' });
    expect(await loadStoredTestRecords()).toBeNull();
  });

  // Both the token and a numeric user id are required. The list holds a good payload, yet fails
  // because it is not itself an object with these fields.
  it.each([
    ['no payload', null],
    ['a list', [payload]],
    ['no token', { ...payload, token: undefined }],
    ['an empty token', { ...payload, token: '' }],
    ['no user id', { ...payload, userId: undefined }],
    ['a user id that is no number', { ...payload, userId: 'abc' }],
  ])('writes nothing for a payload with %s', async (_, bad) => {
    expect(await storeLoginSession(bad)).toBe(false);
    for (const key of SESSION_AND_USER_KEYS.slice(0, 3)) {
      expect(await readPreference(key), key).toBeUndefined();
    }
    expect(memoryPushService().calls).toEqual([]);
  });

  it('lets a second sign-in replace both values', async () => {
    await storeLoginSession(payload);
    await storeLoginSession({ ...payload, userId: 10002, token: 'token-2' });
    expect(await readLoginToken()).toBe('token-2');
    expect((await readLoginInfo())?.userId).toBe(10002);
  });

  it('keeps the session in the secure store only, where the platform has one', async () => {
    // The secure store has to be in place before the sign-in, since the session goes to whichever
    // store is there at that moment.
    const secure = installMemorySecureStore();
    expect(await storeLoginSession(payload)).toBe(true);
    expect(secure.entries()).toEqual({
      login_info_key: JSON.stringify(payload),
      token_key: 'token-1',
    });
    // Preference writes may still be under way, so they are flushed first; otherwise a token on
    // its way to the plain store would go unnoticed.
    await flushPreferenceWrites();
    expect(await readPreference('token_key')).toBeUndefined();
    expect(await readPreference('login_info_key')).toBeUndefined();
    // Searching the whole store as text finds the token under any key, also inside the stored
    // login payload.
    expect(JSON.stringify(memoryKeyValueStore().entries())).not.toContain('token-1');
    expect(await readLoginToken()).toBe('token-1');
    expect(await isSignedIn()).toBe(true);
  });

  it('leaves no half session when the secure store fails to take it', async () => {
    const secure = installMemorySecureStore();
    // A session is two entries, payload and token. When one write fails neither may remain, and
    // the user id and push alias must not be set either.
    secure.failNextWrites(1);
    expect(await storeLoginSession(payload)).toBe(false);
    expect(secure.entries()).toEqual({});
    expect(await isSignedIn()).toBe(false);
    expect(await readPreference('login_user_id_key')).toBeUndefined();
    expect(memoryPushService().calls).toEqual([]);
  });
});

describe('clearLoginSession', () => {
  it("removes every per-user key and health or device reading, empties both tables, keeps the phone's own values", async () => {
    await seedSignedInUser();
    await clearLoginSession();
    await expectSignedOutCompletely();
    // The list also holds the `setAlias` call from the seeding, so it is searched for the deletion
    // and not compared whole.
    expect(memoryPushService().calls).toContain('deleteAlias');
  });

  it('completes when nothing is stored, creating the two databases empty', async () => {
    // Nobody is signed in here, but the final check still looks for the phone's own values, so
    // these alone are seeded.
    await seedKeptValues();
    await clearLoginSession();
    await expectSignedOutCompletely();
  });

  it('ends signed out when several clean-ups overlap', async () => {
    await seedSignedInUser();
    // The three runs remove the same keys and empty the same tables at once; none may reject, as
    // that would fail `Promise.all`.
    await Promise.all([clearLoginSession(), clearLoginSession(), clearLoginSession()]);
    await expectSignedOutCompletely();
  });

  it('clears the secure store of the shell as well', async () => {
    const secure = installMemorySecureStore();
    await seedSignedInUser();
    await clearLoginSession();
    expect(secure.entries()).toEqual({});
    await expectSignedOutCompletely();
  });

  // Each case breaks one step after the session is dropped. The added step would stay registered
  // for later tests, so `addSignOutStep` returns its own removal, which `onTestFinished` runs even
  // when the test fails.
  it.each([
    ['the net increase database', () => failOpen(NetIncreaseRecordTable)],
    ['the menses database', () => failOpen(MensesRecordTable)],
    [
      'a step another feature added',
      () =>
        onTestFinished(
          addSignOutStep('t_search_record', () => Promise.reject(new Error('disk I/O error'))),
        ),
    ],
  ])('runs the remaining steps when %s fails', async (_, breakIt) => {
    installMemorySecureStore();
    await seedSignedInUser();
    // Broken only after the seeding, which needs both tables to open.
    breakIt();
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
    // True although a step failed: the result says whether the session is gone, not whether the
    // whole clean-up went through. The failure shows only as one printed line.
    expect(await clearLoginSession()).toBe(true);
    expect(await readLoginToken()).toBeUndefined();
    expect(await readPreference('bound_device')).toBeUndefined();
    expect(useDeviceStateProvider.getState().hasNewFirmware).toBe(false);
    expect(printed.filter((line) => line.startsWith('退出清理失败'))).toHaveLength(1);
  });

  it.each([
    ['the secure store of the shell', () => installMemorySecureStore().failNextRemoves(1)],
    ['the preference store', () => memoryKeyValueStore().failNextRemoves(1)],
  ])(
    'keeps her signed in, after a restart too, when %s cannot drop the session',
    async (_, breakIt) => {
      // Before the seeding this time: one case installs the secure store that the sign-in must
      // write to. The set failure concerns removals only, so the seeding itself still succeeds.
      breakIt();
      await seedSignedInUser();
      // The restart below reads what the store holds, so the seeded values must have arrived there
      // first.
      await flushPreferenceWrites();
      const printed: string[] = [];
      vi.spyOn(console, 'log').mockImplementation(
        (text: unknown) => void printed.push(String(text)),
      );
      expect(await clearLoginSession()).toBe(false);
      expect(printed.filter((line) => line.startsWith('退出失败'))).toHaveLength(1);
      // Stands for an app restart: the values held in memory are dropped and read again from the
      // store, so a session that only seemed to survive in memory would show up as lost.
      resetPreferencesForTests();
      await initPreferences();
      expect(await isSignedIn()).toBe(true);
      expect(await readLoginToken()).toBe('token-1');
      // A session that cannot be dropped stops everything after it. User id, device binding and
      // the menses row are all still there, so she never ends up signed in with her data gone.
      expect(await readPreference('login_user_id_key')).toBe(10001);
      expect(await readPreference('bound_device')).toBe('value');
      expect(await rowCount(MensesRecordTable)).toBe(1);
    },
  );
});

describe('going home after a sign-in', () => {
  beforeEach(() => {
    appNavigator.reset();
    appNavigator.define('/index', () => null);
    appNavigator.define('/login', () => null);
    appNavigator.setRoot(null);
    // Starts on tab 3, so finding tab 0 selected proves that going home changed it.
    useMainTabProvider.getState().setSelectedTab(3);
  });

  // From the stack "/", "/login" the first way replaces only the sign-in page and keeps the root,
  // while the second clears everything and leaves "/index" alone.
  it.each([
    ['goHomeAfterLogin', goHomeAfterLogin, ['/', '/index']],
    ['goHomeAfterBind', goHomeAfterBind, ['/index']],
  ])('%s selects tab 0 and leaves the stack as %j', (_, goHome, paths) => {
    void appNavigator.navigate('/login');
    goHome();
    expect(useMainTabProvider.getState().selectedTab).toBe(0);
    expect(appNavigator.store.getState().entries.map((entry) => entry.path)).toEqual(paths);
  });
});

describe('renaming the stored account after a profile load', () => {
  it.each([
    ['a new phone replaces the name, every other entry kept', '13600000001', '13600000001'],
    ['an e-mail account without a phone keeps its sign-in name', '', 'a@b.cn'],
  ])('%s', async (_, mobile, expected) => {
    await storeLoginSession({ ...payload, userName: 'a@b.cn' });
    await storeLoginUserName(mobile);
    expect(await readLoginInfo()).toEqual({ ...payload, userName: expected });
  });

  // Renaming must not create a login entry of its own, as a name without token and user id would
  // be half a session.
  it('stores nothing when nobody is signed in', async () => {
    await storeLoginUserName('13600000001');
    expect(await readLoginInfo()).toBeNull();
  });
});
