import { asMemory } from './memory';
import { facility } from './mode';

/** The SDK's login event: code 6000 carries the login token as its message, 6001 means no token. */
export interface OneKeyLoginEvent {
  code: number;
  message: string;
  operator?: string;
}

/** What the app puts on the SDK's own authorisation page. */
export interface OneKeyAuthPage {
  /** Bind mode only changes the page's texts. */
  bindMode: boolean;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  /** The custom "other way" text view was tapped. */
  onOtherWayTap(): void;
  /** The custom "不同意" button of the agreement dialog was tapped. */
  onDisagreeTap?(): void;
}

/** The operator's one-key phone-number login SDK. */
export interface OneKeyLoginService {
  /** Sets the SDK up (channel "default", time-out 10000 ms); debug outside release builds. */
  init(appKey: string, debug?: boolean): Promise<boolean>;
  /** Warms the SDK up; the result is only logged. */
  preLogin(): Promise<OneKeyLoginEvent>;
  /** Whether one-key verification can run now (SIM, mobile data). */
  isVerifyEnabled(): Promise<boolean>;
  /** Shows the authorisation page; exactly one login event per call. */
  loginAuth(page: OneKeyAuthPage): Promise<OneKeyLoginEvent>;
  dismissAuthPage(): Promise<void>;
}

/** Records every call; the login event is chosen by the test. Used in the browser too. */
export class MemoryOneKeyLoginService implements OneKeyLoginService {
  readonly calls: string[] = [];
  readonly pages: OneKeyAuthPage[] = [];
  /** A browser has no SIM card to verify, so one-key login is unavailable unless a test says so. */
  verifyEnabled = false;
  /** The event `loginAuth` answers with, unless `holdEvents` is set. */
  nextEvent: OneKeyLoginEvent = { code: 6000, message: 'memory-login-token', operator: 'CM' };
  /** When set, `loginAuth` waits until `deliverEvent`. */
  holdEvents = false;
  private failures = 0;
  private readonly waiting: Array<(event: OneKeyLoginEvent) => void> = [];

  /** Makes the next `init` reject. */
  failNext(): void {
    this.failures += 1;
  }

  async init(appKey: string, debug = false): Promise<boolean> {
    this.calls.push(`init:${appKey}:${debug ? 'debug' : 'quiet'}`);
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('one-key login set-up failed');
    }
    return true;
  }

  async preLogin(): Promise<OneKeyLoginEvent> {
    this.calls.push('preLogin');
    return { code: 7000, message: 'preLogin success' };
  }

  async isVerifyEnabled(): Promise<boolean> {
    this.calls.push('isVerifyEnabled');
    return this.verifyEnabled;
  }

  loginAuth(page: OneKeyAuthPage): Promise<OneKeyLoginEvent> {
    this.calls.push(`loginAuth:${page.bindMode ? 'bind' : 'login'}`);
    this.pages.push(page);
    if (!this.holdEvents) return Promise.resolve({ ...this.nextEvent });
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async dismissAuthPage(): Promise<void> {
    this.calls.push('dismissAuthPage');
  }

  /** Answers the oldest waiting `loginAuth`. */
  deliverEvent(event: OneKeyLoginEvent): void {
    this.waiting.shift()?.(event);
  }

  /** Taps the custom "other way" view of the last page shown. */
  tapOtherWay(): void {
    this.pages.at(-1)?.onOtherWayTap();
  }
}

const oneKeyLogin = facility<OneKeyLoginService>({
  native: () => new MemoryOneKeyLoginService(),
  browser: () => new MemoryOneKeyLoginService(),
  memory: () => new MemoryOneKeyLoginService(),
});

/** The one-key login service chosen by the platform mode. */
export function oneKeyLoginService(): OneKeyLoginService {
  return oneKeyLogin.get();
}

/** The recording one-key login service (browser and unit tests). */
export function memoryOneKeyLoginService(): MemoryOneKeyLoginService {
  return asMemory(oneKeyLogin.get(), MemoryOneKeyLoginService);
}
