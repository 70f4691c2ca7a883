import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { CollectionBook } from './articleBook';
import { BatchBook } from './batchBook';
import { seedCycleHistory, seededCurrentCycleStart } from './cycleHistory';
import { EnvelopeError, fail } from './envelope';
import { applyPeriodAnswer, MensesBook } from './mensesBook';
import { addDays, PeriodBook, serverNoon, serverToday } from './periods';
import { SignInBook } from './signInBook';
import { SurveyBook } from './surveyBook';

/** Lower-case MD5 hex of a text, the form in which the app sends passwords. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** An account as the stub keeps it. */
export interface StubUser {
  userId: number;
  phone: string;
  /** Lower-case MD5 hex of the password, compared as the app sends it. */
  password: string;
  nickName: string;
  portrait: string;
  signature: string;
  /** The "info" map of "/user/physiological/info"; null until the basic-data questionnaire. */
  physiological: Record<string, unknown> | null;
}

/** The demo account present after start and after every reset. */
export const DEMO_USER = {
  phone: '13800000000',
  password: md5Hex('123456'),
  nickName: '禾朵用户',
} as const;

/** A second seeded account that has not answered the basic-data questionnaire. */
export const NEW_USER = {
  phone: '13900000000',
  password: md5Hex('123456'),
  nickName: '新用户',
} as const;

/** A third seeded account, owner of the monitor that is bound elsewhere. */
export const OTHER_USER = {
  phone: '13500000000',
  password: md5Hex('123456'),
  nickName: '其他用户',
} as const;

/** An account that starts on the detection page: the simulated monitor bound, LH and HCG batches set. */
export const TESTER_USER = {
  phone: '13700000000',
  password: md5Hex('123456'),
  nickName: '检测用户',
} as const;

/** The WeChat identity bound to the demo account (a WeChat sign-in of a known user). */
export const DEMO_WECHAT_UNIONID = 'wx-union-demo';

/** The simulated monitor's address, bound to `TESTER_USER` (binding it is the demo account's first road). */
export const SIMULATED_MONITOR_MAC = 'C1:22:33:44:55:66';
/**
 * The serial number the simulated monitor reports in its device information,
 * so the bind page and the monitor's own records name the same monitor.
 */
export const SIMULATED_MONITOR_SN = '2305120109007';
/** A monitor bound to `OTHER_USER`, for the "bound to another account" case. */
export const OTHER_ACCOUNT_MONITOR_MAC = 'C1:22:33:44:55:77';
/** A monitor bound to nobody whose record lacks "deviceId", so the app fills it in. */
export const FREE_MONITOR_MAC = 'C1:22:33:44:55:88';

/** A monitor bound to an account, in the form "/user/device/list" gives it. */
export interface StubBinding {
  createTime: number;
  updateTime: number;
  hardwareVersion: string;
  /** The binding's id; "/user/device/unbind" names it. */
  id: number;
  userId: number;
  deviceId: string;
  deviceName: string;
  softwareVersion: string;
  status: string;
}

/** What "/device/getDevice" answers for each known monitor. */
function seededMonitorRecords(): Array<[string, Record<string, unknown>]> {
  return [
    [
      SIMULATED_MONITOR_MAC,
      { model: 'VT-100', deviceId: SIMULATED_MONITOR_MAC, sn: SIMULATED_MONITOR_SN },
    ],
    [
      OTHER_ACCOUNT_MONITOR_MAC,
      { model: 'VT-100', deviceId: OTHER_ACCOUNT_MONITOR_MAC, sn: 'VT2026000177' },
    ],
    [FREE_MONITOR_MAC, { model: 'VT-100', sn: 'VT2026000188' }],
  ];
}

/** The upgrade reply without an offer: the installed build's own version. */
export const NO_APP_UPGRADE = { clientSwitch: 1, currentVersion: '1.0.0', forceUpdate: 0 };

/** The monitor firmware offer; "clientSwitch" 0 means none is in force, so the app goes to its tabs. */
export const FIRMWARE_OFFER = {
  id: 1,
  status: '1',
  createTime: 1767225600000,
  updateTime: 1767225600000,
  hardwareId: 1,
  clientSwitch: 0,
  currentVersion: '01.05',
  hardwareVersion: '01',
  versionInfo: '<p>优化检测稳定性</p>',
  forceUpdate: 0,
  lastForceUpdate: '01.00',
  url: '',
  upgradeInfo: '<p>优化检测稳定性</p>',
  upgradeDescription: '0',
  successInfo: '<p>升级成功</p>',
  tipLinkInfo: '',
} as const;

const SEEDED_BINDING_TIME = 1767225600000;

/** The demo account's physiological information, as the server keeps it. */
export function demoPhysiological(userId: number): Record<string, unknown> {
  return {
    userId,
    physiologicalStatus: 1,
    age: 29,
    periodValue: 28,
    minPeriodValue: 28,
    maxPeriodValue: 30,
    menstrualCounts: 5,
    // The first day of the last period in epoch milliseconds, as the server
    // stores a day: noon of that day in China. It is the seeded current cycle's.
    mensesTime: serverNoon(seededCurrentCycleStart()),
    whetherPregnancyNaturally: '否',
    whetherFallopianAbnormal: '否',
    whetherStimulusAbnormal: '不确定',
  };
}

/** An upload taken by the stub: its user and the body as it came. */
export interface PendingUpload {
  userId: number;
  body: Record<string, unknown>;
}

/** The reply to a request without a valid login. */
export const LOGIN_EXPIRED_MSG = '登录已失效，请重新登录';
export const LOGIN_EXPIRED_CODE = '0002';

const FIRST_USER_ID = 10001;

/** The in-memory data both server instances share. */
export class StubState {
  /** Accounts keyed by account name: the phone, or the e-mail address of an e-mail account. */
  readonly users = new Map<string, StubUser>();
  private readonly tokens = new Map<string, StubUser>();
  private nextUserId = FIRST_USER_ID;
  /** Upload tokens handed out by "/qiniu/getToken"; the object store accepts only these. */
  readonly uploadTokens = new Set<string>();
  /** The object store's files: key -> content. */
  readonly cloudFiles = new Map<string, string>();
  /** Pictures put into the object store, as their bytes and type. */
  readonly cloudPictures = new Map<string, { type: string; bytes: Buffer }>();
  /** Every "/user/test/data/logs" report, in arrival order. */
  readonly reportedLogs: Array<{ userId: number; logPath: unknown }> = [];
  /** Every body posted to "/user/test/data/upload", in arrival order. */
  readonly uploadedTestData: Array<{ userId: number; body: unknown }> = [];
  /** The analysed record of each distinct test, seeded ones first, then in upload order. */
  readonly testResults: Array<Record<string, unknown>> = [];
  private nextTestResultId = 1;
  /** Uploads of a test type for which the user had no batch, unanalysed until she sets one. */
  readonly pendingUploads: PendingUpload[] = [];
  /** The body of each distinct test uploaded, in upload order: what a repeat is told by. */
  readonly takenUploads: PendingUpload[] = [];
  /** The users' menstrual cycles. */
  readonly periods = new PeriodBook();
  /** The users' calendar: period days, marks and basal temperatures. */
  readonly menses = new MensesBook();
  /** The users' current reagent batch per test type. */
  readonly batches = new BatchBook();
  /** Bound monitors in binding order; one account per monitor. */
  readonly bindings: StubBinding[] = [];
  private nextBindingId = 1;
  /** Monitor records of "/device/getDevice", keyed by address. */
  readonly monitorRecords = new Map<string, Record<string, unknown>>();
  /** The last body each user posted to "/user/device/synchronous", by user id. */
  readonly syncedDeviceInfo = new Map<number, unknown>();
  /** Codes sent, one-key tokens and WeChat identities. */
  readonly signIn = new SignInBook();
  /** The users' collected articles. */
  readonly collections = new CollectionBook();
  /** The questionnaires' answers and the assessments' results. */
  readonly surveys = new SurveyBook();
  /** Every feedback posted to "/user/feedback/save", in arrival order. */
  readonly feedback: Array<{ userId: number; content: string; mobile: string; images: string[] }> =
    [];
  /** What "/device/upgrade/getversion" answers as rs to an account without an offer of its own. */
  firmwareOffer: Record<string, unknown> | null = null;
  /** Offers per user id ("/__stub/firmware-offer" sets them); null: none for that account. */
  readonly firmwareOffers = new Map<number, Record<string, unknown> | null>();
  /** What "/upgrade/information" answers; by default the version the app already has. */
  appUpgradeOffer: Record<string, unknown> = { ...NO_APP_UPGRADE };

  constructor() {
    this.reset();
  }

  /** Drops everything and seeds the accounts, their monitors, batches and cycles again. */
  reset(): void {
    this.batches.clear();
    this.users.clear();
    this.tokens.clear();
    this.nextUserId = FIRST_USER_ID;
    this.uploadTokens.clear();
    this.cloudFiles.clear();
    this.cloudPictures.clear();
    this.reportedLogs.length = 0;
    this.uploadedTestData.length = 0;
    this.testResults.length = 0;
    this.nextTestResultId = 1;
    this.pendingUploads.length = 0;
    this.takenUploads.length = 0;
    this.periods.clear();
    this.menses.clear();
    this.bindings.length = 0;
    this.nextBindingId = 1;
    this.monitorRecords.clear();
    for (const [mac, record] of seededMonitorRecords()) this.monitorRecords.set(mac, record);
    this.syncedDeviceInfo.clear();
    this.signIn.clear();
    this.collections.clear();
    this.surveys.clear();
    this.feedback.length = 0;
    this.firmwareOffer = { ...FIRMWARE_OFFER };
    this.firmwareOffers.clear();
    this.appUpgradeOffer = { ...NO_APP_UPGRADE };
    const demo = this.addUser({ ...DEMO_USER });
    demo.physiological = demoPhysiological(demo.userId);
    this.signIn.seedWechatBinding(DEMO_WECHAT_UNIONID, demo.phone);
    this.addUser({ ...NEW_USER });
    const other = this.addUser({ ...OTHER_USER });
    const tester = this.addUser({ ...TESTER_USER });
    tester.physiological = demoPhysiological(tester.userId);
    this.bindMonitor(tester.userId, SIMULATED_MONITOR_MAC, 'VANTEO-5566', SEEDED_BINDING_TIME);
    this.batches.set(tester.userId, this.batches.known('1', 'LH25053001')!);
    this.batches.set(tester.userId, this.batches.known('3', 'HC25071501')!);
    this.bindMonitor(other.userId, OTHER_ACCOUNT_MONITOR_MAC, 'VANTEO-5577', SEEDED_BINDING_TIME);
    for (const user of [demo, tester]) {
      seedCycleHistory(this, user.userId, SIMULATED_MONITOR_MAC);
      // The calendar's records follow the same cycles as the data pages.
      this.menses.seed(user.userId, this.periods.of(user.userId), { period: 5, cycle: 28 });
    }
    // Three 28-day cycles and the current one on its day 8, without test data.
    const otherStart = addDays(this.menses.today(), -7 - 3 * 28);
    this.menses.seed(
      other.userId,
      [0, 1, 2, 3].map((index) => ({
        start: addDays(otherStart, index * 28),
        periodLength: 5,
        markedOvulationDay: index < 3 ? 14 : null,
        intercourseDays: [11, 13],
      })),
      { period: 5, cycle: 28 },
    );
  }

  /**
   * Takes the last period's first day a user gave (the basic-data questionnaire,
   * the period settings) as a period of her period length, unless the day is one
   * already or still to come; the data pages' first cycle starts there.
   */
  recordLastPeriod(userId: number, day: string, today = serverToday()): void {
    const menses = this.menses.of(userId);
    if (day > today || menses.periodDays.has(day)) return;
    applyPeriodAnswer(menses, day);
    if (!this.periods.has(userId)) {
      const { cycleLength, periodLength } = menses;
      this.periods.add(userId, { cycleLength, periodLength }, day);
    }
  }

  /** The next id for an analysed test record. */
  takeTestResultId(): number {
    return this.nextTestResultId++;
  }

  /**
   * The binding that decides whether `userId` may bind a monitor. The one
   * simulated monitor serves every demo account, so only the account's own
   * binding of it counts; any other monitor is held by whoever bound it.
   */
  bindingFor(mac: string, userId: number): StubBinding | undefined {
    if (mac !== SIMULATED_MONITOR_MAC) return this.bindingOf(mac);
    return this.bindings.find((binding) => binding.deviceId === mac && binding.userId === userId);
  }

  /** The binding of a monitor, whichever account holds it. */
  bindingOf(mac: string): StubBinding | undefined {
    return this.bindings.find((binding) => binding.deviceId === mac);
  }

  /** The monitors bound to a user, in binding order. */
  bindingsOf(userId: number): StubBinding[] {
    return this.bindings.filter((binding) => binding.userId === userId);
  }

  /** Binds a monitor to a user (callers check that it is free). */
  bindMonitor(userId: number, mac: string, name: string, time = Date.now()): StubBinding {
    const binding: StubBinding = {
      createTime: time,
      updateTime: time,
      hardwareVersion: '01',
      id: this.nextBindingId++,
      userId,
      deviceId: mac,
      deviceName: name,
      softwareVersion: '01.05',
      status: '1',
    };
    this.bindings.push(binding);
    return binding;
  }

  /** The firmware offer an account sees: its own, else the default one. */
  firmwareOfferFor(userId: number | undefined): Record<string, unknown> | null {
    if (userId !== undefined && this.firmwareOffers.has(userId)) {
      return this.firmwareOffers.get(userId) ?? null;
    }
    return this.firmwareOffer;
  }

  /** Removes a user's binding by its id; false when the user holds none with that id. */
  unbind(userId: number, id: number): boolean {
    const index = this.bindings.findIndex((item) => item.id === id && item.userId === userId);
    if (index === -1) return false;
    this.bindings.splice(index, 1);
    return true;
  }

  /** Creates an account with the next user id; replaces one with the same phone. */
  addUser(fields: Pick<StubUser, 'phone' | 'password'> & Partial<StubUser>): StubUser {
    const user: StubUser = {
      userId: this.nextUserId++,
      nickName: `用户${fields.phone.slice(-4)}`,
      portrait: '',
      signature: '',
      physiological: null,
      ...fields,
    };
    this.users.set(user.phone, user);
    return user;
  }

  /** Gives an account another name (a new phone); its tokens stay valid. */
  renameUser(user: StubUser, phone: string): void {
    this.users.delete(user.phone);
    user.phone = phone;
    this.users.set(phone, user);
  }

  /** Removes an account and ends all its logins. */
  removeUser(user: StubUser): void {
    this.users.delete(user.phone);
    for (const [token, owner] of this.tokens) if (owner === user) this.tokens.delete(token);
  }

  /** Issues a new login token for the user (earlier tokens stay valid). */
  issueToken(user: StubUser): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, user);
    return token;
  }

  /** The user a token belongs to, or undefined for an unknown token. */
  userForToken(token: string | undefined): StubUser | undefined {
    return token ? this.tokens.get(token) : undefined;
  }

  /** Ends a login; later requests with the token are refused. */
  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /**
   * The user of the request's "token" header; a missing or unknown token throws the
   * "0002" envelope, which the server answers with HTTP 200.
   */
  requireUser(request: Pick<FastifyRequest, 'headers'>): StubUser {
    const header = request.headers.token;
    const user = this.userForToken(typeof header === 'string' ? header : undefined);
    if (!user) throw new EnvelopeError(fail(LOGIN_EXPIRED_MSG, LOGIN_EXPIRED_CODE));
    return user;
  }
}
