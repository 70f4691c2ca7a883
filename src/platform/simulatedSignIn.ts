import { platformMode } from './mode';
import { memoryOneKeyLoginService, type MemoryOneKeyLoginService } from './oneKeyLogin';
import { memoryWechatService, type MemoryWechatService } from './wechat';

/** The stand-ins of the browser build's carrier and WeChat services, for tests and the console. */
export interface SimulatedSignInHandle {
  oneKey: MemoryOneKeyLoginService;
  wechat: MemoryWechatService;
}

declare global {
  interface Window {
    simulatedSignIn?: SimulatedSignInHandle;
  }
}

/**
 * The browser has neither the carrier's one-key service nor WeChat, so its build
 * answers through the recording services; this puts them on
 * `window.simulatedSignIn` so that a browser test can choose their answers. The
 * phone shell gets nothing.
 */
export function exposeSimulatedSignIn(): void {
  if (platformMode() !== 'browser' || typeof window === 'undefined') return;
  window.simulatedSignIn = { oneKey: memoryOneKeyLoginService(), wechat: memoryWechatService() };
}
