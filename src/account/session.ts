import { clearMensesRecords, clearNetIncreaseRecords } from '../cycle';
import { clearStoredDeviceKeys, resetDeviceConnection } from '../device';
import { DevicePreferenceKeys } from '../core/storage/devicePreferenceKeys';
import {
  readPreference,
  removeCachedPreference,
  removePreference,
  removePreferenceFromDisk,
  savePreference,
} from '../core/storage/preferences';
import { appNavigator, RouteNames, selectTab } from '../core/ui/navigation';
import { showToast } from '../core/ui/toast';
import { print } from '../core/util/log';
import { bindPushAlias, unbindPushAlias } from '../core/util/pushAlias';
import { secureStore } from '../platform/secureStore';

/** The whole sign-in payload as JSON text; present exactly while a user is signed in. */
export const LOGIN_INFO_KEY = 'login_info_key';
/** The session token every request carries. */
export const TOKEN_KEY = 'token_key';
/** The signed-in user's id, written with the sign-in (and again by the home loaders). */
export const LOGIN_USER_ID_KEY = 'login_user_id_key';

/** What a sign-in path shows when a reply could not be turned into a session. */
export const LOGIN_FAILED_TEXT = '登录失败，请重试';

/** The payload of every successful sign-in reply; a key the server left out stays empty. */
export interface LoginResult {
  /** Token lifetime as the server reports it; kept, never evaluated. */
  expires?: number;
  /** The account name: phone number or e-mail address. */
  userName?: string;
  userId?: number;
  token?: string;
}

/** The WeChat identity of a user the server does not know yet. */
export interface WechatIdentity {
  unionid: string;
  openid: string;
}

/** The payload of a WeChat-code sign-in. */
export interface WechatLoginResult {
  isNewWechat: boolean;
  userThirdparty: WechatIdentity | null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/** Reads a `LoginResult` out of a sign-in payload. */
export function parseLoginResult(payload: unknown): LoginResult {
  const map = isPlainObject(payload) ? payload : {};
  const result: LoginResult = {};
  if (typeof map.expires === 'number' && Number.isFinite(map.expires)) result.expires = map.expires;
  if (typeof map.userName === 'string') result.userName = map.userName;
  const userId = integerOf(map.userId);
  if (userId !== undefined) result.userId = userId;
  if (typeof map.token === 'string') result.token = map.token;
  return result;
}

/** Reads a `WechatLoginResult`, with its inner identity, out of a WeChat sign-in payload. */
export function parseWechatLoginResult(payload: unknown): WechatLoginResult {
  const map = isPlainObject(payload) ? payload : {};
  const inner = map.userThirdparty;
  return {
    isNewWechat: map.isNewWechat === true,
    userThirdparty: isPlainObject(inner)
      ? {
          unionid: typeof inner.unionid === 'string' ? inner.unionid : '',
          openid: typeof inner.openid === 'string' ? inner.openid : '',
        }
      : null,
  };
}

// In the Android shell the two session values live in the Keystore only; the
// ordinary preferences (a plain file on the phone) never see them. The browser
// has no such store, so there they are ordinary preferences.

async function writeSession(infoJson: string, token: string): Promise<void> {
  const secure = secureStore();
  if (!secure) {
    try {
      await Promise.all([
        savePreference(LOGIN_INFO_KEY, infoJson),
        savePreference(TOKEN_KEY, token),
      ]);
    } catch (error) {
      await Promise.allSettled([removePreference(LOGIN_INFO_KEY), removePreference(TOKEN_KEY)]);
      throw error;
    }
    return;
  }
  try {
    await Promise.all([secure.set(LOGIN_INFO_KEY, infoJson), secure.set(TOKEN_KEY, token)]);
  } catch (error) {
    // Half a session (signed in without a token, or the reverse) is worse than none.
    await Promise.allSettled([secure.remove(LOGIN_INFO_KEY), secure.remove(TOKEN_KEY)]);
    throw error;
  }
  // Copies that a plain write may have left behind are of no use and should not linger.
  await Promise.allSettled([removePreference(LOGIN_INFO_KEY), removePreference(TOKEN_KEY)]);
}

async function readSessionValue(key: string): Promise<string | undefined> {
  const secure = secureStore();
  if (secure) return (await secure.get(key)) ?? undefined;
  const value = await readPreference(key);
  return typeof value === 'string' ? value : undefined;
}

async function removeSessionValue(key: string): Promise<void> {
  const secure = secureStore();
  // Without the shell's store the preference is the session: it must be off the
  // disk, or the next start reads it back.
  if (!secure) return removePreferenceFromDisk(key);
  const results = await Promise.allSettled([removePreference(key), secure.remove(key)]);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The success step of every sign-in path: stores the user id, then the payload
 * whole and its token as one step, then binds the push alias without waiting. A
 * payload without a token or a user id stores nothing; false then (or when
 * storing failed), and the user stays signed out.
 */
export async function storeLoginSession(payload: unknown): Promise<boolean> {
  const result = parseLoginResult(payload);
  if (!isPlainObject(payload) || !result.token || result.userId === undefined) {
    print('登录信息不完整，未保存');
    return false;
  }
  try {
    // The owner of every record the monitor reports from now on: written before
    // the session, so no record is stored without one while she is signed in.
    await savePreference(LOGIN_USER_ID_KEY, result.userId);
    await writeSession(JSON.stringify(payload), result.token);
  } catch (error) {
    await removePreference(LOGIN_USER_ID_KEY).catch(() => undefined);
    print(`登录信息保存失败：${describeError(error)}`);
    return false;
  }
  void bindPushAlias(String(result.userId));
  return true;
}

/** The stored login token, or undefined when signed out (requests read it through here). */
export async function readLoginToken(): Promise<string | undefined> {
  try {
    return await readSessionValue(TOKEN_KEY);
  } catch (error) {
    print(`读取登录令牌失败：${describeError(error)}`);
    return undefined;
  }
}

/** The stored sign-in payload, or null when signed out or unreadable. */
export async function readLoginInfo(): Promise<Record<string, unknown> | null> {
  const text = await readSessionValue(LOGIN_INFO_KEY);
  if (!text) return null;
  try {
    const data: unknown = JSON.parse(text);
    return isPlainObject(data) ? data : null;
  } catch {
    return null;
  }
}

/**
 * Renames the stored account after the profile names another phone. Only a real
 * number replaces it: an e-mail account has none, and its sign-in name stays.
 */
export async function storeLoginUserName(phone: string): Promise<void> {
  if (phone === '') return;
  const info = await readLoginInfo();
  if (!info || info.userName === phone) return;
  const text = JSON.stringify({ ...info, userName: phone });
  const secure = secureStore();
  if (secure) await secure.set(LOGIN_INFO_KEY, text);
  else await savePreference(LOGIN_INFO_KEY, text);
}

/** True while a user is signed in (the sign-in payload is stored). */
export async function isSignedIn(): Promise<boolean> {
  return (await readSessionValue(LOGIN_INFO_KEY)) !== undefined;
}

// What the signed-out user's phone said about her: age, cycle and last period,
// the reminder state that follows from them, the monitor's last battery and
// status, and a push message addressed to her alias. The next user of the phone
// must start without them. The start-up flags, the WeChat union id (still
// needed to bind a phone afterwards), the app-upgrade and interaction-log
// bookkeeping and the push switch describe the phone, not her; the upload token
// is the app's key to its object store, renewed before every record upload.
// Those stay.
const PERSONAL_PREFERENCE_KEYS = [
  'physiological_info_key',
  'mark_period_status',
  DevicePreferenceKeys.batteryPercent,
  DevicePreferenceKeys.deviceStatus,
  'latest_notification_key',
] as const;

async function removePersonalPreferences(): Promise<void> {
  for (const key of PERSONAL_PREFERENCE_KEYS) await removePreference(key);
}

// Her data kept by features that cannot be imported from here (they import
// this one); the app adds their clean-ups at start-up.
const addedSteps = new Map<string, () => unknown>();

/**
 * Adds a step to every sign-out that forgets a feature's data of the user; a
 * step of the same name is replaced. Returns what takes the step out again.
 */
export function addSignOutStep(name: string, run: () => unknown): () => void {
  addedSteps.set(name, run);
  return () => {
    if (addedSteps.get(name) === run) addedSteps.delete(name);
  };
}

/**
 * Ends the session and resolves true, or false when the sign-in payload could
 * not be removed: she is then still signed in (the next start would open the
 * main tabs), so nothing else is touched and the caller says so. Once the
 * payload is gone a failing step is printed and the remaining steps still run
 * (a broken database must not keep the token stored). Overlapping runs are
 * harmless: every step is idempotent.
 */
export async function clearLoginSession(): Promise<boolean> {
  try {
    await removeSessionValue(LOGIN_INFO_KEY);
  } catch (error) {
    print(`退出失败（${LOGIN_INFO_KEY}）：${describeError(error)}`);
    return false;
  }
  const steps: Array<[name: string, run: () => unknown]> = [
    [LOGIN_USER_ID_KEY, () => removePreference(LOGIN_USER_ID_KEY)],
    [TOKEN_KEY, () => removeSessionValue(TOKEN_KEY)],
    ['device keys', clearStoredDeviceKeys],
    ['health and device readings', removePersonalPreferences],
    // Not waited for: the cache and the push service answer in their own time.
    ['remind_setting_menses', () => removeCachedPreference('remind_setting_menses')],
    ['push alias', unbindPushAlias],
    ['t_net_increase_record', clearNetIncreaseRecords],
    ['t_menses_record', clearMensesRecords],
    ...addedSteps,
    ['device connection', resetDeviceConnection],
  ];
  for (const [name, run] of steps) {
    try {
      await run();
    } catch (error) {
      print(`退出清理失败（${name}）：${describeError(error)}`);
    }
  }
  return true;
}

/** After a sign-in from the login page: "登录成功", tab 0, the login page replaced by "/index". */
export function goHomeAfterLogin(): void {
  showToast('登录成功');
  selectTab(0);
  void appNavigator.navigate(RouteNames.index, { replace: true });
}

/** After a sign-in that ends a longer flow: tab 0, then "/index" alone on the stack. */
export function goHomeAfterBind(): void {
  selectTab(0);
  void appNavigator.navigate(RouteNames.index, { clearStack: true });
}
