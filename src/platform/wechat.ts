import { asMemory } from './memory';
import { facility } from './mode';

/** Where a shared picture goes: a chat, the moments timeline, or favourites. */
export type WechatShareScene = 'session' | 'timeline' | 'favorite';

/** The WeChat SDK's error codes that the app tells apart. */
export const WECHAT_ERR = { ok: 0, userCancel: -2, authDenied: -4, unsupported: -5 } as const;

/** The WeChat app's answer to an authorisation request. */
export interface WechatAuthResponse {
  /** 0 when the user granted the authorisation. */
  errCode: number;
  errStr?: string;
  /** The authorisation code, present when errCode is 0. */
  code?: string;
  /** The state the request carried, as WeChat hands it back. */
  state?: string;
}

/** The WeChat SDK: registration, sign-in authorisation and picture sharing. */
export interface WechatService {
  register(appId: string, universalLink?: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks WeChat for a sign-in authorisation; resolves with WeChat's answer (a refusal is an answer). */
  authorize(scope: string, state: string): Promise<WechatAuthResponse>;
  /** Shares a picture, which also serves as its thumbnail; false when WeChat did not take it. */
  shareImage(image: SharedImage, scene: WechatShareScene): Promise<boolean>;
}

/** A picture to share: its bytes as base64, the type they are encoded in, and a title. */
export interface SharedImage {
  base64: string;
  mimeType: 'image/png' | 'image/jpeg';
  title?: string;
}

/**
 * Answers as the WeChat app would, and records every call; answers are set by
 * the test. Used in the browser too, which has no WeChat.
 */
export class MemoryWechatService implements WechatService {
  readonly calls: string[] = [];
  readonly shares: Array<{ image: SharedImage; scene: WechatShareScene }> = [];
  installed = true;
  /** The code the next authorisation grants; null: the user backs out. */
  authCode: string | null = 'memory-wechat-code';
  /** When set, WeChat hands back this state instead of the request's own. */
  answerState: string | null = null;
  shareResult = true;
  private failures = 0;

  /** Makes the next `register` reject. */
  failNext(): void {
    this.failures += 1;
  }

  async register(appId: string, universalLink?: string): Promise<boolean> {
    this.calls.push(`register:${appId}${universalLink ? `:${universalLink}` : ''}`);
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('WeChat registration failed');
    }
    return true;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push('isInstalled');
    return this.installed;
  }

  async authorize(scope: string, state: string): Promise<WechatAuthResponse> {
    this.calls.push(`authorize:${scope}`);
    const answeredState = this.answerState ?? state;
    if (this.authCode === null) {
      return { errCode: WECHAT_ERR.userCancel, errStr: '用户取消', state: answeredState };
    }
    return { errCode: WECHAT_ERR.ok, code: this.authCode, state: answeredState };
  }

  async shareImage(image: SharedImage, scene: WechatShareScene): Promise<boolean> {
    this.calls.push(`shareImage:${scene}`);
    this.shares.push({ image, scene });
    return this.shareResult;
  }
}

/** The native service, whose plugin loads on the first call, as every other facility's does. */
class LoadedWechatService implements WechatService {
  private loaded: Promise<WechatService> | undefined;

  private service(): Promise<WechatService> {
    this.loaded ??= import('./wechatNative').then((module) => module.createNativeWechatService());
    return this.loaded;
  }

  async register(appId: string, universalLink?: string): Promise<boolean> {
    return (await this.service()).register(appId, universalLink);
  }

  async isInstalled(): Promise<boolean> {
    return (await this.service()).isInstalled();
  }

  async authorize(scope: string, state: string): Promise<WechatAuthResponse> {
    return (await this.service()).authorize(scope, state);
  }

  async shareImage(image: SharedImage, scene: WechatShareScene): Promise<boolean> {
    return (await this.service()).shareImage(image, scene);
  }
}

const wechat = facility<WechatService>({
  native: () => new LoadedWechatService(),
  browser: () => new MemoryWechatService(),
  memory: () => new MemoryWechatService(),
});

/** The WeChat service chosen by the platform mode. */
export function wechatService(): WechatService {
  return wechat.get();
}

/** The recording WeChat service (browser and unit tests). */
export function memoryWechatService(): MemoryWechatService {
  return asMemory(wechat.get(), MemoryWechatService);
}
