import { asMemory } from './memory';
import { facility } from './mode';

/** The SDK's login event: code 6000 carries the login token as its message, 6001 means no token. */
export interface OneKeyLoginEvent {
  code: number;
  message: string;
  operator?: string;
}

/** A colour as the SDK takes it: 0xAARRGGBB. */
export type OneKeyColor = number;

/** A box on the page or in a dialog: sizes and offsets in the SDK's integer units. */
export interface OneKeyFrame {
  left?: number;
  top?: number;
  width: number;
  height: number;
}

/** A text the app adds to the SDK's page or dialog; taps on it come back by its id. */
export interface OneKeyCustomView {
  id: string;
  kind: 'button' | 'text';
  text: string;
  textSize: number;
  textColor: OneKeyColor;
  backgroundColor?: OneKeyColor;
  underlined: boolean;
  centred: boolean;
  tappable: boolean;
  frame: OneKeyFrame;
  /** Placed across the middle of the page, whatever its `left`. */
  horizontallyCentred: boolean;
}

/** One clause of the agreement line: its name, its page, and the text put before it. */
export interface OneKeyAgreementClause {
  name: string;
  url: string;
  separator: string;
}

/**
 * The whole look of the SDK's authorisation page, as plain data that the
 * native adapter hands to the carrier's SDK (for portrait, and the same for
 * landscape). Sizes are integers in the SDK's units, already scaled to this
 * screen where the design asks for it.
 */
export interface OneKeyAuthPageConfig {
  platform: 'ios' | 'android';
  navigation: {
    color: OneKeyColor;
    title: string;
    backImage: string;
    hidden: boolean;
    backHidden: boolean;
    transparent: boolean;
  };
  logo: {
    image: string;
    width: number;
    height: number;
    offsetY: number;
    /** The offset counts from the top of the whole page, not from the navigation bar. */
    relativeToPage: boolean;
  };
  number: {
    color: OneKeyColor;
    textSize: number;
    bold: boolean;
    width: number;
    height: number;
    /** Below the logo. */
    offsetY: number;
  };
  slogan: {
    color: OneKeyColor;
    textSize: number;
    hidden: boolean;
    /** Below the number line. */
    offsetY: number;
  };
  loginButton: {
    text: string;
    textColor: OneKeyColor;
    textSize: number;
    bold: boolean;
    width: number;
    height: number;
    /** Below the slogan. */
    offsetY: number;
    /** Null: centred across the page. */
    offsetX: number | null;
    images: { normal: string; pressed: string; disabled: string };
  };
  agreement: {
    checkedAtStart: boolean;
    boxShown: boolean;
    boxCentredWithText: boolean;
    checkedImage: string;
    uncheckedImage: string;
    boxSize: number;
    prefix: string;
    clauses: OneKeyAgreementClause[];
    textSize: number;
    textColor: OneKeyColor;
    clauseColor: OneKeyColor;
    /** Above the page's bottom edge. */
    offsetBottomY: number;
    offsetX: number;
    /** The SDK's own hint when "login" is tapped with the box unticked. */
    uncheckedHint: boolean;
  };
  agreementPage: {
    navigationColor: OneKeyColor;
    titleColor: OneKeyColor;
    titleSize: number;
    backImage: string;
  };
  systemBars: {
    /** The status bar takes the navigation bar's colour. */
    statusBarColor: OneKeyColor;
    navigationKeysTransparent: boolean;
    darkStatusContentOnAuthPage: boolean;
    darkStatusContentOnAgreementPage: boolean;
    agreementDarkMode: boolean;
  };
  transitions:
    | { platform: 'ios'; style: 'crossDissolve' }
    | { platform: 'android'; animated: boolean; enter: string; exit: string };
  /** What asks for the agreement when "login" is tapped unticked: the iOS alert or the Android dialog. */
  agreementPrompt:
    | {
        platform: 'ios';
        titleSize: number;
        contentSize: number;
        contentCentred: boolean;
        buttonImages: { normal: string; pressed: string; disabled: string };
        buttonTextColor: OneKeyColor;
        frame: OneKeyFrame;
        centredOnScreen: boolean;
        titleFrame: OneKeyFrame;
        contentFrame: OneKeyFrame;
        buttonFrame: OneKeyFrame;
        extraViews: OneKeyCustomView[];
      }
    | {
        platform: 'android';
        enabled: boolean;
        width: number;
        centred: boolean;
        title: string;
        titleColor: OneKeyColor;
        titleSize: number;
        contentSize: number;
        contentCentred: boolean;
        button: {
          text: string;
          image: string;
          textColor: OneKeyColor;
          marginLeft: number;
          marginTop: number;
          marginBottom: number;
          width: number;
          height: number;
        };
        extraViews: OneKeyCustomView[];
      };
  /** Views the app adds to the page itself. */
  customViews: OneKeyCustomView[];
}

/** Id of the custom "不同意" button of the agreement prompt. */
export const ONE_KEY_DISAGREE_VIEW_ID = 'one_key_disagree';
/** Id of the custom "other way" text view of the page. */
export const ONE_KEY_OTHER_WAY_VIEW_ID = 'one_key_other_way';

/** What the app puts on the SDK's own authorisation page. */
export interface OneKeyAuthPage {
  /** Bind mode only changes the page's texts. */
  bindMode: boolean;
  /** The page's texts, colours and sizes, handed to the SDK as they are. */
  config: OneKeyAuthPageConfig;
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

/**
 * Records every call and every page with its configuration; the login event is
 * chosen by the test. Used in the browser too.
 */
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
