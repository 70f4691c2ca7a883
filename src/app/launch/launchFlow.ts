import { deviceService } from '../../platform/device';
import { readLoginInfo } from '../../account';
import { getCachedString, readPreference, savePreference } from '../../core/storage/preferences';
import { appNavigator, RouteNames } from '../../core/ui/navigation';
import { cacheDeviceAndPackageInfo } from '../../core/util/deviceInfo';
import { cacheTemporaryDirectory, exposeSimulatedMonitorWhenSelected } from '../../device';
import { whenIdle } from '../../core/ui/paintTiming';
import { print } from '../../core/util/log';
import { bindPushAlias } from '../../core/util/pushAlias';
import { initPushService } from '../push';
import { initAnalytics, initOneKeyLogin, initWechat, startService } from './startupServices';

/** Preference keys of the launch. */
export const LaunchKeys = {
  /** "true" once the user agreed to the agreement and the privacy policy (Android). */
  agreement: 'frist_protocol_key',
  /** "true" once the guide pages have been seen. */
  guideSeen: 'ad_load_key',
  /** true once the push alias is bound. */
  pushRegistered: 'jpush_register_key',
} as const;

/** Wait before the agreement dialog on Android, so the launch picture is seen first. */
export const AGREEMENT_DELAY_MS = 500;
/** Wait before the first launch's guide pages. */
export const GUIDE_DELAY_MS = 3000;

/** What the launch flow asks of the launch page's view. */
export interface LaunchView {
  /** Shows the agreement dialog; `onAgree` runs on "同意并继续". */
  showAgreementDialog(onAgree: () => void): void;
  /** The guide pages follow in a while: what they draw may start loading. */
  prepareGuidePages(): void;
  /**
   * `route` is opened next (after the guide on the first launch): its page may
   * start loading. Settles once its code is there, or failed to load.
   */
  prepareRoute(route: typeof RouteNames.login | typeof RouteNames.index): Promise<unknown>;
  showGuidePages(): void;
}

type LaunchPlatform = 'android' | 'ios';

async function launchPlatform(): Promise<LaunchPlatform> {
  try {
    return (await deviceService().deviceRecord()).os === 'ios' ? 'ios' : 'android';
  } catch {
    // The web build and Android take the same path; it is also the safe one (consent asked).
    return 'android';
  }
}

/**
 * The stored sign-in's user id as text (null when it holds none); null when no
 * sign-in is stored or it cannot be read, which sends the user to sign in again.
 */
export async function readStoredLoginUserId(): Promise<{ userId: string | null } | null> {
  let login: Record<string, unknown> | null;
  try {
    login = await readLoginInfo();
  } catch (error) {
    print(`读取登录信息失败：${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  if (!login) return null;
  const { userId } = login;
  const text = typeof userId === 'number' || typeof userId === 'string' ? String(userId) : '';
  return { userId: text === '' ? null : text };
}

/** The stored sign-in read, and the next page's code asked for, before the launch page drew. */
interface LaunchAhead {
  storedLogin: ReturnType<typeof readStoredLoginUserId>;
  /** The sign-in page's code being loaded; null when a sign-in is stored. */
  routePrepared: Promise<unknown>;
}

let ahead: LaunchAhead | null = null;

/**
 * Called once preferences are loaded, before the launch page first draws. When
 * the agreement was given before and no sign-in is stored, the launch goes
 * straight on to "/login": the sign-in page's code starts loading now, so it
 * arrives while the launch picture draws and the services start instead of
 * after them. The launch flow takes both over. The home container's code (and
 * the main tabs' it asks for) loads with the flow as before: evaluated this
 * early it held the home tab back. A first launch (no consent yet, or iOS,
 * which stores none) waits for its flow as before.
 */
export function prepareLaunchRouteAhead(prepareRoute: LaunchView['prepareRoute']): void {
  if (getCachedString(LaunchKeys.agreement) === '') return;
  const storedLogin = readStoredLoginUserId();
  const routePrepared = storedLogin.then((login) =>
    login ? null : prepareRoute(RouteNames.login),
  );
  ahead = { storedLogin, routePrepared };
}

/** Longest wait for an idle moment before the simulated monitor loads anyway. */
const MONITOR_IDLE_LIMIT_MS = 2000;

/**
 * The launch: consent, service start, first-launch guide and the route to
 * "/login" or "/index". One instance per launch page; `dispose` stops its timers.
 */
export class LaunchFlow {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private monitorAsked = false;
  private platform: LaunchPlatform = 'android';
  private disposed = false;
  private started = false;
  private routed = false;
  /** Read once as the services start: the next page loads meanwhile. */
  private storedLogin: ReturnType<typeof readStoredLoginUserId> | null = null;
  private routePrepared: Promise<unknown> | null = null;

  constructor(private readonly view: LaunchView) {}

  /**
   * iOS starts the services at once; Android (and the web build) shows the
   * agreement dialog after 500 ms, or starts at once when it was agreed to before.
   */
  scheduleLaunchFlow(): void {
    void launchPlatform().then(async (platform) => {
      if (this.disposed) return;
      this.platform = platform;
      if (platform === 'ios') {
        void this.runStartupTasks();
        return;
      }
      // The pause is for the dialog, so that it does not cover the launch picture
      // the moment it appears; a launch that asks nothing has no reason to wait.
      const agreed = await readPreference(LaunchKeys.agreement);
      if (this.disposed) return;
      if (agreed === undefined) {
        this.later(AGREEMENT_DELAY_MS, () => void this.checkAgreementThenStart());
      } else {
        void this.runStartupTasks();
      }
    });
  }

  /** Shows the agreement dialog until the user has agreed once; then starts the services. */
  async checkAgreementThenStart(): Promise<void> {
    const agreed = await readPreference(LaunchKeys.agreement);
    if (this.disposed) return;
    if (agreed === undefined) {
      this.view.showAgreementDialog(() => void this.runStartupTasks());
      this.exposeMonitorAfterFirstScreen();
    } else await this.runStartupTasks();
  }

  /**
   * Starts the platform services one after another (push alongside), then shows
   * the guide 3 s later on the first launch, or routes on at once.
   */
  async runStartupTasks(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (this.platform === 'android') await savePreference(LaunchKeys.agreement, 'true');
    // The next page loads while the services start (or has been since before
    // the launch page drew).
    const early = ahead;
    ahead = null;
    const storedLogin = early?.storedLogin ?? readStoredLoginUserId();
    this.storedLogin = storedLogin;
    this.routePrepared = (early?.routePrepared ?? Promise.resolve(null)).then((started) =>
      storedLogin.then((login) =>
        started !== null || this.disposed
          ? started
          : this.view.prepareRoute(login ? RouteNames.index : RouteNames.login),
      ),
    );
    await startService('设备信息', cacheDeviceAndPackageInfo);
    await startService('临时目录', cacheTemporaryDirectory);
    initPushService();
    await startService('一键登录', initOneKeyLogin);
    await startService('统计服务', initAnalytics);
    await startService('微信', initWechat);
    const guideSeen = await readPreference(LaunchKeys.guideSeen);
    if (this.disposed) return;
    if (guideSeen === undefined) {
      this.view.prepareGuidePages();
      this.exposeMonitorAfterFirstScreen();
      this.later(GUIDE_DELAY_MS, () => this.view.showGuidePages());
    } else await this.routeAfterLaunch();
  }

  /** "跳过" and "开始体验": remembers the guide as seen, then routes on. */
  async finishGuide(): Promise<void> {
    if (this.routed) return;
    await savePreference(LaunchKeys.guideSeen, 'true');
    await this.routeAfterLaunch();
  }

  /**
   * "/login" without a stored sign-in; otherwise "/index", binding the push
   * alias first (not awaited) when it is not bound yet. Both replace the launch page.
   */
  async routeAfterLaunch(): Promise<void> {
    if (this.routed) return;
    this.routed = true;
    const login = await (this.storedLogin ?? readStoredLoginUserId());
    if (!login) {
      await this.nextPageLoaded();
      void appNavigator.navigate(RouteNames.login, { replace: true, transition: 'fadeIn' });
      this.exposeMonitorAfterFirstScreen();
      return;
    }
    const registered = (await readPreference(LaunchKeys.pushRegistered)) === true;
    if (!registered && login.userId !== null) void bindPushAlias(login.userId);
    await this.nextPageLoaded();
    void appNavigator.navigate(RouteNames.index, { replace: true, transition: 'fadeIn' });
    this.exposeMonitorAfterFirstScreen();
  }

  // The launch picture stays until the next page's code is there, so that the
  // page fades in drawn, not empty while its code still loads.
  private async nextPageLoaded(): Promise<void> {
    await this.routePrepared?.catch(() => undefined);
  }

  /** Stops the pending timers; nothing more reaches the view. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // The simulated monitor of the browser build has no use before the first
  // thing she can act on (the agreement, the guide or the next page), and its
  // code would load and evaluate on the way to it. Not one of the flow's
  // timers: the launch page is usually gone by then, the controls are the app's.
  private exposeMonitorAfterFirstScreen(): void {
    if (this.monitorAsked) return;
    this.monitorAsked = true;
    whenIdle(() => void exposeSimulatedMonitorWhenSelected(), MONITOR_IDLE_LIMIT_MS, 0);
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }
}
