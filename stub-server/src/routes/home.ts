import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { StubState } from '../state';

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

/** What the signed-in app loads before its main tabs: goal data, bound monitors, firmware offer. */
export function register(app: FastifyInstance, state: StubState): void {
  app.get('/user/physiological/info', async (request) => {
    const user = state.requireUser(request);
    return ok(user.physiological ? { info: user.physiological } : {});
  });

  app.get('/user/device/list', async (request) => {
    state.requireUser(request);
    return ok([]);
  });

  app.get('/device/upgrade/getversion', async () => ok({ ...FIRMWARE_OFFER }));
}
