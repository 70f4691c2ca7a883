import { asMemory } from './memory';
import { facility } from './mode';

/** Where a shared picture goes: a chat, the moments timeline, or favourites. */
export type WechatShareScene = 'session' | 'timeline' | 'favorite';

/** The WeChat SDK: registration, sign-in authorisation and picture sharing. */
export interface WechatService {
  register(appId: string, universalLink?: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** The authorisation code, or null when the user refused or backed out. */
  authorize(scope: string, state?: string): Promise<string | null>;
  /** Shares a PNG picture given as base64; false when WeChat did not take it. */
  shareImage(pngBase64: string, scene: WechatShareScene): Promise<boolean>;
}

/** Records every call; answers are set by the test. Used in the browser too. */
export class MemoryWechatService implements WechatService {
  readonly calls: string[] = [];
  readonly shares: Array<{ pngBase64: string; scene: WechatShareScene }> = [];
  installed = true;
  /** What the next `authorize` answers. */
  authCode: string | null = 'memory-wechat-code';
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

  async authorize(scope: string, state?: string): Promise<string | null> {
    this.calls.push(`authorize:${scope}${state ? `:${state}` : ''}`);
    return this.authCode;
  }

  async shareImage(pngBase64: string, scene: WechatShareScene): Promise<boolean> {
    this.calls.push(`shareImage:${scene}`);
    this.shares.push({ pngBase64, scene });
    return this.shareResult;
  }
}

const wechat = facility<WechatService>({
  native: () => new MemoryWechatService(),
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
