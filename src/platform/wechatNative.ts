/*
 * Puts the plugin's calls behind the WechatService interface and turns most rejections into plain
 * answers. A failed authorisation goes through `refusal` and comes back with a non-zero errCode,
 * while a failed installation check or share gives false. Registration is the exception: its
 * rejection reaches the caller.
 */
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import {
  WECHAT_ERR,
  type SharedImage,
  type WechatAuthResponse,
  type WechatService,
  type WechatShareScene,
} from './wechat';

const SCENES: Record<WechatShareScene, number> = { session: 0, timeline: 1, favorite: 2 };

/** The plugin rejects a refused authorisation with WeChat's own errCode as the error's code. */
function refusal(error: unknown): WechatAuthResponse {
  // Destructuring null or undefined would throw, so those are read as an empty object.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // '-4' gives -4, while a missing code gives NaN. A null code gives 0, which would read as a
  // granted authorisation, so 0 is replaced by unsupported too.
  const errCode = Number(code);
  return {
    errCode:
      Number.isInteger(errCode) && errCode !== WECHAT_ERR.ok ? errCode : WECHAT_ERR.unsupported,
    errStr: typeof message === 'string' ? message : String(error),
  };
}

/** WeChat through `@capgo/capacitor-wechat` inside the phone shell. */
export function createNativeWechatService(): WechatService {
  return {
    // Resolves with true or rejects; it never resolves with false.
    async register(appId: string, universalLink?: string): Promise<boolean> {
      await CapacitorWechat.initialize({ appId, ...(universalLink ? { universalLink } : {}) });
      return true;
    },
    async isInstalled(): Promise<boolean> {
      try {
        return (await CapacitorWechat.isInstalled()).installed;
      } catch {
        return false;
      }
    },
    async authorize(scope: string, state: string): Promise<WechatAuthResponse> {
      try {
        const answer = await CapacitorWechat.auth({ scope, state });
        return { errCode: WECHAT_ERR.ok, code: answer.code, state: answer.state };
      } catch (error) {
        return refusal(error);
      }
    },
    async shareImage(image: SharedImage, scene: WechatShareScene): Promise<boolean> {
      // The type in the address is what WeChat names the file by.
      const address = `data:${image.mimeType};base64,${image.base64}`;
      try {
        await CapacitorWechat.share({
          scene: SCENES[scene],
          type: 'image',
          imageUrl: address,
          thumbUrl: address,
          ...(image.title === undefined ? {} : { title: image.title }),
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
